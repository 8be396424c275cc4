// Makes the app's font files from the full fonts: run `npx tsx scripts/fonts.ts` after changing a
// font or the icons the app draws (src/ui/iconNames.ts), and commit what it writes.
// - The Ionicons glyphs the app draws, as a small font and its glyph map (MIT licence: cut freely).
// - Noto Naskh Arabic cut down to the scripts the app's texts and the school's texts are written in
//   (Latin, Arabic with Urdu's letters); its licence names no reserved font name, so a cut-down copy
//   may keep its name.
// - Carlito and Liberation Sans cut down to the Latin the app's texts and the school's names are written
//   in. Their licences reserve their names, which a modified copy may not carry, so the cut-down copies
//   are named anew (Guardian Text and Guardian Sans), keeping the copyright and licence records.
// Phones keep TrueType (their font loaders take no WOFF2); the web gets WOFF2 of each.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { compress } from 'wawoff2';
import { ICON_NAMES } from '../src/ui/iconNames';
import { renameFont } from './fontName';

const root = path.resolve(__dirname, '..');
const fonts = path.join(root, 'src', 'assets', 'fonts');
const ionicons = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

const range = (from: number, to: number): string => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** What Urdu text needs: ASCII, Arabic with its presentation forms, the joiners and marks, punctuation. */
const URDU_TEXT = [
  range(0x20, 0x7e),
  range(0xa0, 0xbf),
  range(0x600, 0x6ff),
  range(0x200c, 0x200f),
  range(0x2010, 0x2027),
  range(0x2030, 0x205e),
  range(0xfb50, 0xfdff),
  range(0xfe70, 0xfeff),
].join('');

/** What the Latin texts need: Basic Latin, Latin-1, general punctuation, the euro and minus signs. */
const LATIN_TEXT = [range(0x20, 0x7e), range(0xa0, 0xff), range(0x2010, 0x2027), range(0x2030, 0x205e), '\u20ac\u2122\u2212'].join('');

/** The name records kept from the full fonts: copyright, version, maker, designer, their addresses, licence. */
const KEPT_NAME_IDS = [0, 5, 8, 9, 11, 12, 13, 14];

const LATIN_FONTS = [
  { from: 'Carlito-Regular', to: 'GuardianText-Regular', names: { family: 'Guardian Text', subfamily: 'Regular' } },
  { from: 'LiberationSans-Regular', to: 'GuardianSans-Regular', names: { family: 'Guardian Sans', subfamily: 'Regular' } },
];

async function write(name: string, bytes: Uint8Array | Buffer): Promise<void> {
  writeFileSync(path.join(fonts, name), bytes);
  console.log(`${name}: ${(bytes.length / 1024).toFixed(1)} KiB`);
}

async function main(): Promise<void> {
  const fullMap = JSON.parse(readFileSync(path.join(ionicons, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;
  const glyphMap = Object.fromEntries(
    ICON_NAMES.map((name) => {
      const code = fullMap[name];
      if (code === undefined) throw new Error(`Ionicons has no glyph "${name}"`);
      return [name, code];
    }),
  );
  const iconFont = readFileSync(path.join(ionicons, 'Fonts', 'Ionicons.ttf'));
  const iconText = String.fromCodePoint(...Object.values(glyphMap));
  await write('Ionicons-app.ttf', await subsetFont(iconFont, iconText, { targetFormat: 'truetype' }));
  await write('Ionicons-app.woff2', await subsetFont(iconFont, iconText, { targetFormat: 'woff2' }));
  writeFileSync(path.join(fonts, 'Ionicons-app.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);

  const naskh = readFileSync(path.join(fonts, 'NotoNaskhArabic-Regular.ttf'));
  await write('NotoNaskhArabic-Urdu.ttf', await subsetFont(naskh, URDU_TEXT, { targetFormat: 'truetype' }));
  await write('NotoNaskhArabic-Urdu.woff2', await subsetFont(naskh, URDU_TEXT, { targetFormat: 'woff2' }));

  for (const { from, to, names } of LATIN_FONTS) {
    const full = readFileSync(path.join(fonts, `${from}.ttf`));
    const cut = renameFont(await subsetFont(full, LATIN_TEXT, { targetFormat: 'truetype', preserveNameIds: KEPT_NAME_IDS }), names);
    await write(`${to}.ttf`, cut);
    await write(`${to}.woff2`, await compress(Buffer.from(cut)));
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
