/*
 * Renames a real TrueType font once and reads the result back with HarfBuzz rather than with the
 * code that wrote it, to see that the new names are there and the compared tables are unchanged.
 * Two inputs that cannot be rewritten must throw.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { renameFont } from './fontName';

const fonts = path.join(__dirname, '..', 'src', 'assets', 'fonts');
const original = new Uint8Array(readFileSync(path.join(fonts, 'LiberationSans-Regular.ttf')));

/**
 * `slice` copies the bytes into a buffer of their own, so `.buffer` holds nothing but the font
 * even when `font` is a view into a larger one.
 */
const faceOf = (font: Uint8Array) => new Face(new Blob(font.slice().buffer));
const names = (face: Face) => new Map(face.listNames().map(({ nameId, language }) => [nameId, face.getName(nameId, language)]));

/** The sum of the whole file as big-endian 32-bit words, which a valid font's head adjustment makes 0xB1B0AFBA. */
function fileChecksum(font: Uint8Array): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  let sum = 0;
  for (let at = 0; at < font.length; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

describe('renameFont', () => {
  const renamed = renameFont(original, { family: 'Guardian Sans', subfamily: 'Regular' });
  const before = faceOf(original);
  const after = faceOf(renamed);

  it('writes the new names and keeps every other record', () => {
    const old = names(before);
    const now = names(after);
    expect(Object.fromEntries([1, 2, 3, 4, 6].map((id) => [id, now.get(id)]))).toEqual({
      1: 'Guardian Sans',
      2: 'Regular',
      3: 'GuardianSans-Regular',
      4: 'Guardian Sans Regular',
      6: 'GuardianSans-Regular',
    });
    // An id that the font lacks gives undefined on both sides and passes.
    for (const id of [0, 5, 7, 8, 9, 10, 11, 12, 13, 14]) expect(now.get(id)).toBe(old.get(id));
  });

  it('leaves the other tables byte for byte and the file checksummed', () => {
    // `head` is not listed because `writeFont` rewrites its checksum adjustment to suit the new
    // names.
    for (const tag of ['glyf', 'loca', 'cmap', 'GPOS', 'GSUB', 'hmtx', 'fpgm', 'prep', 'OS/2', 'post'])
      expect(after.referenceTable(tag), tag).toEqual(before.referenceTable(tag));
    expect(renamed.length % 4).toBe(0);
    // If the file sums to 1 while the adjustment is 0, `writeFont` stores 0xB1B0AFB9 there, which
    // brings the sum to 0xB1B0AFBA.
    expect(fileChecksum(renamed)).toBe(0xb1b0afba);
    expect(after.collectUnicodes()).toEqual(before.collectUnicodes());
  });

  it('refuses what it cannot rewrite', () => {
    const woff2 = new Uint8Array(readFileSync(path.join(fonts, 'GuardianSans-Regular.woff2')));
    expect(() => renameFont(woff2, { family: 'X', subfamily: 'Regular' })).toThrow('not a TrueType font');
    expect(() => renameFont(original, { family: 'Gärdian', subfamily: 'Regular' })).toThrow('printable ASCII');
  });
});
