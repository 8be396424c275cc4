// Gives a TrueType font a new name: its name table's family, subfamily, unique, full and PostScript
// names are rewritten, every other record (copyright, version, licence) is kept as it is, and no other
// table changes. A cut-down copy of a font whose licence reserves its name must carry another one.
// The font tools at hand either do not write a name table or rebuild the whole font on the way (outlines
// turned into CFF, kerning or substitutions dropped), so the table is spliced in here.

/** Name records written anew; the others are kept. */
const RENAMED = { family: 1, subfamily: 2, unique: 3, full: 4, postScript: 6, typographicFamily: 16, typographicSubfamily: 17 };
const RENAMED_IDS = new Set<number>(Object.values(RENAMED));

export interface FontNames {
  /** The family as users see it, e.g. "Guardian Sans". */
  family: string;
  /** The style, e.g. "Regular". */
  subfamily: string;
}

interface NameRecord {
  platform: number;
  encoding: number;
  language: number;
  nameId: number;
  bytes: Uint8Array;
}

interface Table {
  tag: string;
  bytes: Uint8Array;
}

const WINDOWS = 3;
const UNICODE = 0;
const MACINTOSH = 1;

function readTables(font: Uint8Array): { version: number; tables: Table[] } {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const version = view.getUint32(0);
  if (version !== 0x00010000) throw new Error('not a TrueType font');
  const tables = Array.from({ length: view.getUint16(4) }, (_, i) => {
    const entry = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(entry, entry + 4));
    const offset = view.getUint32(entry + 8);
    return { tag, bytes: font.subarray(offset, offset + view.getUint32(entry + 12)) };
  });
  return { version, tables };
}

function readNames(table: Uint8Array): NameRecord[] {
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const storage = view.getUint16(4);
  return Array.from({ length: view.getUint16(2) }, (_, i) => {
    const at = 6 + 12 * i;
    const offset = storage + view.getUint16(at + 10);
    return {
      platform: view.getUint16(at),
      encoding: view.getUint16(at + 2),
      language: view.getUint16(at + 4),
      nameId: view.getUint16(at + 6),
      bytes: table.subarray(offset, offset + view.getUint16(at + 8)),
    };
  });
}

/** A name in a record's encoding: UTF-16BE for Unicode and Windows, ASCII (a subset of Mac Roman) for Macintosh. */
function encode(text: string, platform: number, encoding: number): Uint8Array {
  if (!/^[\x20-\x7e]*$/.test(text)) throw new Error(`font names must be printable ASCII: "${text}"`);
  if (platform === UNICODE || platform === WINDOWS) {
    const bytes = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i++) bytes[2 * i + 1] = text.charCodeAt(i);
    return bytes;
  }
  if (platform === MACINTOSH && encoding === 0) return new TextEncoder().encode(text);
  throw new Error(`a name record on platform ${platform}, encoding ${encoding} cannot be rewritten`);
}

function writeNames(records: NameRecord[]): Uint8Array {
  const sorted = [...records].sort(
    (a, b) => a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.nameId - b.nameId,
  );
  const header = 6 + 12 * sorted.length;
  const size = sorted.reduce((total, record) => total + record.bytes.length, header);
  const table = new Uint8Array(size);
  const view = new DataView(table.buffer);
  view.setUint16(2, sorted.length);
  view.setUint16(4, header);
  let offset = 0;
  sorted.forEach((record, i) => {
    const at = 6 + 12 * i;
    [record.platform, record.encoding, record.language, record.nameId, record.bytes.length, offset].forEach((value, field) =>
      view.setUint16(at + 2 * field, value),
    );
    table.set(record.bytes, header + offset);
    offset += record.bytes.length;
  });
  return table;
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

/** The font file of these tables, in tag order, each on a four-byte boundary, with its checksums. */
function writeFont(version: number, tables: Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const power = 2 ** Math.floor(Math.log2(sorted.length));
  const directory = 12 + 16 * sorted.length;
  const size = sorted.reduce((total, table) => total + Math.ceil(table.bytes.length / 4) * 4, directory);
  const font = new Uint8Array(size);
  const view = new DataView(font.buffer);
  view.setUint32(0, version);
  view.setUint16(4, sorted.length);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, sorted.length * 16 - power * 16);
  let offset = directory;
  let headAt = -1;
  sorted.forEach((table, i) => {
    const bytes = table.tag === 'head' ? new Uint8Array(table.bytes) : table.bytes;
    // The head table's whole-font checksum adjustment is left out of its own checksum.
    if (table.tag === 'head') {
      new DataView(bytes.buffer).setUint32(8, 0);
      headAt = offset;
    }
    const entry = 12 + 16 * i;
    font.set(new TextEncoder().encode(table.tag), entry);
    view.setUint32(entry + 4, checksum(bytes));
    view.setUint32(entry + 8, offset);
    view.setUint32(entry + 12, bytes.length);
    font.set(bytes, offset);
    offset += Math.ceil(bytes.length / 4) * 4;
  });
  if (headAt < 0) throw new Error('the font has no head table');
  view.setUint32(headAt + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}

/** The font renamed; throws on a font this cannot rewrite rather than write a broken one. */
export function renameFont(font: Uint8Array, names: FontNames): Uint8Array {
  const { version, tables } = readTables(font);
  const nameTable = tables.find((table) => table.tag === 'name');
  if (!nameTable) throw new Error('the font has no name table');
  const postScript = `${names.family}-${names.subfamily}`.replace(/[^A-Za-z0-9-]/g, '');
  const text: Record<number, string> = {
    [RENAMED.family]: names.family,
    [RENAMED.subfamily]: names.subfamily,
    [RENAMED.unique]: postScript,
    [RENAMED.full]: `${names.family} ${names.subfamily}`,
    [RENAMED.postScript]: postScript,
  };
  const kept = readNames(nameTable.bytes).filter((record) => !RENAMED_IDS.has(record.nameId));
  const platforms = new Map(kept.map((record) => [`${record.platform}/${record.encoding}/${record.language}`, record]));
  if (!platforms.size) throw new Error('the font names no copyright or version to keep');
  const renamed = [...platforms.values()].flatMap((record) =>
    Object.entries(text).map(([nameId, value]) => ({
      ...record,
      nameId: Number(nameId),
      bytes: encode(value, record.platform, record.encoding),
    })),
  );
  const others = tables.filter((table) => table !== nameTable);
  return writeFont(version, [...others, { tag: 'name', bytes: writeNames([...kept, ...renamed]) }]);
}
