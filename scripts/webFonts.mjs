// Writes the web build's copies of the app's font files: each TrueType file of
// assets/fonts/ as a WOFF2 file beside it (LiberationSans-Regular.ttf ->
// LiberationSans-Regular.woff2), which the browser fetches instead of the TrueType file.
//
//   node scripts/webFonts.mjs
//
// Run it again when a TrueType file changes, and commit what it writes. It needs nothing
// but Node: the WOFF2 container is written here and compressed with Node's own Brotli.
// Every table goes in unchanged ("null transform"), so the browser's decoder gives back
// the same font data as the TrueType file, glyph for glyph and name for name (the font's
// licence allows its name only on the unmodified font, so it is neither subset nor
// re-encoded); only the container and the compression differ.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

const FONTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');

/** A table tag outside WOFF2's list of known tags: the tag itself follows the flags byte. */
const ARBITRARY_TAG = 0x3f;
/** For glyf and loca, transform version 3 is the null transform (0 would be the glyf transform). */
const GLYF_LOCA_NULL_TRANSFORM = 3 << 6;

/** WOFF2's variable-length unsigned integer: base 128, high bit set on all but the last byte. */
function base128(value) {
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift(0x80 | (rest & 0x7f));
  return bytes;
}

const round4 = (value) => (value + 3) & ~3;

/** The tables of a TrueType file, in the file's directory order. */
function readTables(font) {
  if (font.readUInt32BE(0) !== 0x00010000) throw new Error('not a TrueType font file');
  const count = font.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.push({ tag: font.toString('latin1', entry, entry + 4), data: font.subarray(offset, offset + length) });
  }
  return tables;
}

/** The font as a WOFF2 file whose tables are the font's own bytes. */
export function toWoff2(font) {
  const tables = readTables(font);
  const directory = [];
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const name of readdirSync(FONTS).filter((file) => file.endsWith('.ttf'))) {
    const font = readFileSync(join(FONTS, name));
    const woff2 = toWoff2(font);
    const out = join(FONTS, basename(name, '.ttf') + '.woff2');
    writeFileSync(out, woff2);
    console.log(`${name}: ${font.length} bytes -> ${basename(out)}: ${woff2.length} bytes`);
  }
}
