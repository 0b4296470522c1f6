import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

// The browser gets the app's font as WOFF2 copies of the TrueType files
// (scripts/webFonts.mjs): each must hold exactly the TrueType file's tables, so that the
// web draws the same glyphs, metrics and family name as the phones.

const FONTS = join(__dirname, '..', 'assets', 'fonts');

function ttfTables(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const entry = 12 + 16 * i;
    const offset = font.readUInt32BE(entry + 8);
    tables.set(
      font.toString('latin1', entry, entry + 4),
      font.subarray(offset, offset + font.readUInt32BE(entry + 12)),
    );
  }
  return tables;
}

/** The tables of a WOFF2 file whose tables are all stored untransformed. */
function woff2Tables(file: Buffer): Map<string, Buffer> {
  expect(file.toString('latin1', 0, 4)).toBe('wOF2');
  expect(file.readUInt32BE(8)).toBe(file.length);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = file[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const directory: { tag: string; length: number }[] = [];
  for (let i = 0; i < file.readUInt16BE(12); i++) {
    const flags = file[at++];
    expect(flags & 0x3f).toBe(0x3f);
    const tag = file.toString('latin1', at, at + 4);
    at += 4;
    // Untransformed: version 3 for glyf and loca, 0 for every other table (no transformed length).
    expect(flags >> 6).toBe(tag === 'glyf' || tag === 'loca' ? 3 : 0);
    directory.push({ tag, length: base128() });
  }
  const stream = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of directory) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  expect(offset).toBe(stream.length);
  return tables;
}

const faces = readdirSync(FONTS)
  .filter((name) => name.endsWith('.ttf'))
  .map((name) => name.replace(/\.ttf$/, ''));

test.each(faces)('%s.woff2 holds the TrueType file unchanged', (face) => {
  const ttf = ttfTables(readFileSync(join(FONTS, `${face}.ttf`)));
  const woff2 = woff2Tables(readFileSync(join(FONTS, `${face}.woff2`)));
  expect([...woff2.keys()].sort()).toEqual([...ttf.keys()].sort());
  for (const [tag, data] of ttf) expect({ tag, same: woff2.get(tag)!.equals(data) }).toEqual({ tag, same: true });
});
