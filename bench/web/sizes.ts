import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** A file's size as shipped and as the two usual transfer encodings at their highest levels, in bytes. */
export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export function sizesOf(file: string): Sizes {
  const bytes = readFileSync(file);
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
  };
}

export const sumSizes = (all: readonly Sizes[]): Sizes =>
  all.reduce<Sizes>((s, x) => ({ raw: s.raw + x.raw, gzip: s.gzip + x.gzip, brotli: s.brotli + x.brotli }), { raw: 0, gzip: 0, brotli: 0 });

const kib = (bytes: number): string => (bytes / 1024).toFixed(1);

/** One Markdown table row: a name and the three sizes in KiB. */
export const sizeRow = (name: string, s: Sizes): string => `| ${name} | ${kib(s.raw)} | ${kib(s.gzip)} | ${kib(s.brotli)} |`;

export const SIZE_HEADER = ['| KiB | raw | gzip -9 | brotli q11 |', '|---|---:|---:|---:|'];

/** The row of the quotients a / b, for each size. */
export const ratioRow = (name: string, a: Sizes, b: Sizes): string =>
  `| ${name} | ${(a.raw / b.raw).toFixed(2)} | ${(a.gzip / b.gzip).toFixed(2)} | ${(a.brotli / b.brotli).toFixed(2)} |`;
