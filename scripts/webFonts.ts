// Writes the web build's faces of the app's font: each TrueType file of assets/fonts/ cut
// down to the characters of WEB_FONT_RANGES (src/platform/fontFaces.ts) and written as WOFF2
// under a name of its own (LiberationSans-Bold.ttf -> TivraSans-Bold.woff2).
//
//   npx tsx scripts/webFonts.ts
//
// Run it again when a TrueType file or the ranges change, and commit what it writes.
// - The cut is harfbuzz's subsetter (subset-font): the kept glyphs, their metrics, kerning
//   and hinting stay as they are.
// - A subset is a Modified Version under the font's licence (SIL OFL 1.1), which may not
//   carry the Reserved Font Names ("Liberation", and "Arimo" of the font it is based on):
//   its family is renamed "Tivra Sans" in the name table here, and the copyright and licence
//   entries stay. The phones keep the unmodified TrueType files.
// - The WOFF2 container is written here, every table untransformed ("null transform") and
//   compressed with Node's own Brotli.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { WEB_FONT_RANGES } from '../src/platform/fontFaces';

const FONTS = join(__dirname, '..', 'assets', 'fonts');

/** The family name of the web faces, in their name table and file names. */
export const WEB_FAMILY = 'Tivra Sans';
/** The names the font's licence reserves to the unmodified font. */
export const RESERVED_NAMES = ['Liberation', 'Arimo'];
/** Name entries kept besides harfbuzz's own (0 to 6): the licence and its address. */
const LICENCE_NAME_IDS = [13, 14];

/** The file name of the web face made from the TrueType file `ttf`. */
export function webFaceFile(ttf: string): string {
  const style = /-([A-Za-z]+)\.ttf$/.exec(ttf)?.[1];
  if (!style) throw new Error(`${ttf}: no style in the file name (Family-Style.ttf)`);
  return `${WEB_FAMILY.replace(/ /g, '')}-${style}.woff2`;
}

export interface Table {
  tag: string;
  data: Buffer;
}

/** The tables of a TrueType file, in the file's directory order. */
export function readTables(font: Buffer): Table[] {
  if (font.readUInt32BE(0) !== 0x00010000) throw new Error('not a TrueType font file');
  const tables: Table[] = [];
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const entry = 12 + 16 * i;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.push({ tag: font.toString('latin1', entry, entry + 4), data: font.subarray(offset, offset + length) });
  }
  return tables;
}

export interface NameRecord {
  platform: number;
  encoding: number;
  language: number;
  id: number;
  text: string;
}

const decodeUtf16 = (bytes: Buffer) => {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode(bytes.readUInt16BE(i));
  return text;
};

const encodeUtf16 = (text: string) => {
  const bytes = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) bytes.writeUInt16BE(text.charCodeAt(i), i * 2);
  return bytes;
};

// Macintosh entries of this font are plain ASCII; Latin-1 reads and writes them alike.
const isMac = (record: { platform: number }) => record.platform === 1;

/** The entries of a `name` table (format 0). */
export function readNames(table: Buffer): NameRecord[] {
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const records: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + 12 * i;
    const record = {
      platform: table.readUInt16BE(at),
      encoding: table.readUInt16BE(at + 2),
      language: table.readUInt16BE(at + 4),
      id: table.readUInt16BE(at + 6),
    };
    const start = strings + table.readUInt16BE(at + 10);
    const bytes = table.subarray(start, start + table.readUInt16BE(at + 8));
    records.push({ ...record, text: isMac(record) ? bytes.toString('latin1') : decodeUtf16(bytes) });
  }
  return records;
}

/** A `name` table (format 0) of these entries, sorted as the format asks. */
export function writeNames(records: NameRecord[]): Buffer {
  const sorted = [...records].sort(
    (a, b) => a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.id - b.id,
  );
  const strings = sorted.map((record) =>
    isMac(record) ? Buffer.from(record.text, 'latin1') : encodeUtf16(record.text),
  );
  const header = Buffer.alloc(6 + 12 * sorted.length);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(sorted.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  sorted.forEach((record, i) => {
    const at = 6 + 12 * i;
    header.writeUInt16BE(record.platform, at);
    header.writeUInt16BE(record.encoding, at + 2);
    header.writeUInt16BE(record.language, at + 4);
    header.writeUInt16BE(record.id, at + 6);
    header.writeUInt16BE(strings[i].length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    offset += strings[i].length;
  });
  return Buffer.concat([header, ...strings]);
}

/**
 * The entries under the new family name: family, unique id, full and PostScript names say
 * "Tivra Sans"; the style, version, copyright and licence entries stay as they are.
 */
export function renamed(records: NameRecord[]): NameRecord[] {
  const style = records.find((record) => record.id === 2)?.text ?? 'Regular';
  const version = records.find((record) => record.id === 5)?.text ?? '';
  const full = style === 'Regular' ? WEB_FAMILY : `${WEB_FAMILY} ${style}`;
  const postScript = `${WEB_FAMILY.replace(/ /g, '')}-${style.replace(/ /g, '')}`;
  const replacement: Record<number, string> = {
    1: WEB_FAMILY,
    3: `${postScript}: web subset, ${version}`.trim(),
    4: full,
    6: postScript,
  };
  // Typographic names repeat the family; the subset has only the four style-linked ones.
  return records
    .filter((record) => ![16, 17, 18, 21, 22, 25].includes(record.id))
    .map((record) => (record.id in replacement ? { ...record, text: replacement[record.id] } : record));
}

const round4 = (value: number) => (value + 3) & ~3;

function checksum(data: Buffer): number {
  const padded = Buffer.alloc(round4(data.length));
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A TrueType file of these tables, with its checksums and head.checkSumAdjustment set. */
export function writeSfnt(tables: Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const count = sorted.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headAt = -1;
  sorted.forEach(({ tag, data }, i) => {
    const body = Buffer.alloc(round4(data.length));
    data.copy(body);
    if (tag === 'head') {
      body.writeUInt32BE(0, 8);
      headAt = offset;
    }
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(body.subarray(0, data.length)), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    bodies.push(body);
    offset += body.length;
  });
  const file = Buffer.concat([header, ...bodies]);
  if (headAt >= 0) file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}

/** A table tag outside WOFF2's list of known tags: the tag itself follows the flags byte. */
const ARBITRARY_TAG = 0x3f;
/** For glyf and loca, transform version 3 is the null transform (0 would be the glyf transform). */
const GLYF_LOCA_NULL_TRANSFORM = 3 << 6;

/** WOFF2's variable-length unsigned integer: base 128, high bit set on all but the last byte. */
function base128(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift(0x80 | (rest & 0x7f));
  return bytes;
}

/** The font as a WOFF2 file whose tables are the font's own bytes. */
export function toWoff2(font: Buffer): Buffer {
  const tables = readTables(font);
  const directory: number[] = [];
  for (const { tag, data } of tables) {
    const transform = tag === 'glyf' || tag === 'loca' ? GLYF_LOCA_NULL_TRANSFORM : 0;
    directory.push(ARBITRARY_TAG | transform, ...Buffer.from(tag, 'latin1'), ...base128(data.length));
  }
  const stream = Buffer.concat(tables.map((table) => table.data));
  const compressed = brotliCompressSync(stream, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const headerLength = 48;
  const length = round4(headerLength + directory.length + compressed.length);
  const totalSfntSize = 12 + 16 * tables.length + tables.reduce((sum, table) => sum + round4(table.data.length), 0);
  const head = tables.find((table) => table.tag === 'head');
  const file = Buffer.alloc(length);
  file.write('wOF2', 0, 'latin1');
  file.writeUInt32BE(0x00010000, 4); // flavour: TrueType outlines
  file.writeUInt32BE(length, 8);
  file.writeUInt16BE(tables.length, 12);
  file.writeUInt32BE(totalSfntSize, 16);
  file.writeUInt32BE(compressed.length, 20);
  // The version fields carry the font's revision (head.fontRevision); there is no metadata
  // or private block, so bytes 28 to 47 stay zero.
  if (head) head.data.copy(file, 24, 4, 8);
  Buffer.from(directory).copy(file, headerLength);
  compressed.copy(file, headerLength + directory.length);
  return file;
}

/** Every character of WEB_FONT_RANGES, for the subsetter. */
function rangeText(): string {
  let text = '';
  for (const [first, last] of WEB_FONT_RANGES)
    for (let point = first; point <= last; point++) text += String.fromCodePoint(point);
  return text;
}

/** The web face of a TrueType file: the subset, renamed, as WOFF2. */
export async function webFace(ttf: Buffer): Promise<Buffer> {
  // Loaded here: the tests read this module's names without the subsetter.
  const { default: subsetFont } = await import('subset-font');
  const subset = await subsetFont(ttf, rangeText(), { targetFormat: 'sfnt', preserveNameIds: LICENCE_NAME_IDS });
  const tables = readTables(subset).map((table) =>
    table.tag === 'name' ? { tag: 'name', data: writeNames(renamed(readNames(table.data))) } : table,
  );
  return toWoff2(writeSfnt(tables));
}

async function main(): Promise<void> {
  for (const name of readdirSync(FONTS).filter((file) => file.endsWith('.ttf'))) {
    const ttf = readFileSync(join(FONTS, name));
    const woff2 = await webFace(ttf);
    const out = webFaceFile(name);
    writeFileSync(join(FONTS, out), woff2);
    console.log(`${name}: ${ttf.length} bytes -> ${basename(out)}: ${woff2.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
