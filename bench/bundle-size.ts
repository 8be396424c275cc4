// The web export's files, one by one: every JavaScript file as shipped, gzipped and brotli-compressed at
// their highest levels, marked by who loads it (a script tag of index.html, or the code itself: chunks
// split off at an `import()` and the database worker), against a blank Expo app's. Which of them a start
// actually fetches is what `bench/cold-start.ts` measures. Measures dist/web as it stands (building it
// when missing); `npx tsx bench/bundle-size.ts --build` rebuilds it first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { exportWeb } from './web/exportWeb';
import { ratioRow, SIZE_HEADER, sizeRow, sizesOf, sumSizes, type Sizes } from './web/sizes';

const root = join(__dirname, '..');
const dist = join(root, 'dist', 'web');

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The paths that index.html loads with script tags, relative to the export folder. */
function htmlScripts(dir: string): Set<string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1] ?? ''));
}

interface Row {
  name: string;
  byHtml: boolean;
  sizes: Sizes;
}

function scripts(dir: string): Row[] {
  const files = filesUnder(dir, '.js');
  if (!files.length) throw new Error(`no JavaScript under ${dir}`);
  const byHtml = htmlScripts(dir);
  return files.map((file) => {
    const name = relative(dir, file);
    return { name, byHtml: byHtml.has(name), sizes: sizesOf(file) };
  });
}

function main(): void {
  if (process.argv.includes('--build') || !existsSync(dist)) {
    const built = spawnSync('npx', ['tsx', 'scripts/build.ts', 'web'], { cwd: root, stdio: 'inherit', timeout: 300_000 });
    if (built.status !== 0) throw new Error('the web build failed');
  }
  const rows = scripts(dist);
  const blankDir = mkdtempSync(join(tmpdir(), 'blank-web-'));
  let blank: Row[];
  try {
    exportWeb(join(__dirname, 'blank-app'), blankDir);
    blank = scripts(blankDir);
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }

  const total = (list: Row[]) => sumSizes(list.map((row) => row.sizes));
  const [title, rule] = SIZE_HEADER;
  console.log(title?.replace('KiB', 'dist/web JavaScript, KiB'));
  console.log(rule);
  for (const { name, byHtml, sizes } of rows) console.log(sizeRow(`${name} (${byHtml ? 'index.html' : 'loaded by the code'})`, sizes));
  console.log(sizeRow('**of which loaded by index.html**', total(rows.filter((row) => row.byHtml))));
  console.log(sizeRow('**total**', total(rows)));
  console.log(sizeRow('blank Expo app, total', total(blank)));
  console.log(ratioRow('ratio app / blank, totals', total(rows), total(blank)));
  for (const wasm of filesUnder(dist, '.wasm'))
    console.log(sizeRow(`not JavaScript, fetched by the database worker: ${relative(dist, wasm)}`, sizesOf(wasm)));
}

main();
