// The web bundle's size: every JavaScript file of the web export, as shipped, gzipped and brotli-compressed
// at their highest levels, against a blank Expo app's. Measures dist/web as it stands (building it when
// missing); `npx tsx bench/bundle-size.ts --build` rebuilds it first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { exportWeb } from './web/exportWeb';

const root = join(__dirname, '..');
const dist = join(root, 'dist', 'web');

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

interface Sizes { raw: number; gzip: number; brotli: number }

function sizesOf(file: string): Sizes {
  const bytes = readFileSync(file);
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
  };
}

const kb = (n: number) => (n / 1024).toFixed(1);
const line = (name: string, s: Sizes) => `| ${name} | ${kb(s.raw)} | ${kb(s.gzip)} | ${kb(s.brotli)} |`;

function main(): void {
  if (process.argv.includes('--build') || !existsSync(dist)) {
    const built = spawnSync('npx', ['tsx', 'scripts/build.ts', 'web'], { cwd: root, stdio: 'inherit', timeout: 300_000 });
    if (built.status !== 0) throw new Error('the web build failed');
  }
  const rows = scripts(dist);
  const total = sum(rows.map((row) => row.sizes));
  const blankDir = mkdtempSync(join(tmpdir(), 'blank-web-'));
  let blank: Sizes;
  try {
    exportWeb(join(__dirname, 'blank-app'), blankDir);
    blank = sum(scripts(blankDir).map((row) => row.sizes));
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }

  console.log('| dist/web JavaScript | KiB | gzip -9 KiB | brotli q11 KiB |');
  console.log('|---|---:|---:|---:|');
  for (const { name, sizes } of rows) console.log(line(name, sizes));
  console.log(line('**total**', total));
  console.log(line('blank Expo app, total', blank));
  console.log(`| ratio app / blank | ${(total.raw / blank.raw).toFixed(2)} | ${(total.gzip / blank.gzip).toFixed(2)} | ${(total.brotli / blank.brotli).toFixed(2)} |`);
  for (const wasm of filesUnder(dist, '.wasm')) console.log(line(`not JavaScript, also fetched: ${relative(dist, wasm)}`, sizesOf(wasm)));
}

function scripts(dir: string): { name: string; sizes: Sizes }[] {
  const files = filesUnder(dir, '.js');
  if (!files.length) throw new Error(`no JavaScript under ${dir}`);
  return files.map((file) => ({ name: relative(dir, file), sizes: sizesOf(file) }));
}

const sum = (all: Sizes[]): Sizes => all.reduce<Sizes>((s, x) => ({
  raw: s.raw + x.raw, gzip: s.gzip + x.gzip, brotli: s.brotli + x.brotli,
}), { raw: 0, gzip: 0, brotli: 0 });

main();
