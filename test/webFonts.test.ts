/*
 * Parses the TrueType files and their WOFF2 counterparts by hand into maps from table tag to
 * bytes, so that the same readers for characters, metrics and names serve both. `ttfTables`
 * follows offsets into the file, while `woff2Tables` cuts up one decompressed stream by length.
 * The fonts are read while jest collects the tests, so a file that is missing or cannot be parsed
 * fails before any test of its face runs. The last test turns to the app's sources and checks that
 * the ranges suffice for their texts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { webFaceFile } from '../scripts/webFonts';
import { WEB_FONT_RANGES } from '../src/platform/fontFaces';

// The browser gets Latin subsets of the app's font (scripts/webFonts.ts), renamed as the
// font's licence asks of a modified version: each must decode, keep every character of the
// ranges the TrueType file has with the same glyph metrics, and draw text in the same box.

const FONTS = join(__dirname, '..', 'assets', 'fonts');
/**
 * Has no `g` flag, so `test` keeps no position from one name to the next.
 */
const RESERVED = /liberation|arimo/i;

type Tables = Map<string, Buffer>;

function ttfTables(font: Buffer): Tables {
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    // A 12-byte header comes first, then 16 bytes per table: tag, checksum, offset, length. The
    // second record thus starts at byte 28. The tables are views into the font's buffer, not
    // copies.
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
function woff2Tables(file: Buffer): Tables {
  expect(file.toString('latin1', 0, 4)).toBe('wOF2');
  expect(file.readUInt32BE(8)).toBe(file.length);
  // The fixed header takes 48 bytes. From here `at` moves through the directory, whose entries
  // vary in size, so the reads below must keep their order.
  let at = 48;
  // Reads seven bits per byte, highest first; a set top bit means that another byte follows. The
  // bytes 0x81 0x00 give 1 * 128 + 0 = 128.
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
    // With all six low bits set, the tag is spelled out in the next four bytes. Any other value
    // would be an index into the format's list of known tags, and the read below would be off.
    expect(flags & 0x3f).toBe(0x3f);
    const tag = file.toString('latin1', at, at + 4);
    at += 4;
    // Untransformed: version 3 for glyf and loca, 0 for every other table (no transformed length).
    expect(flags >> 6).toBe(tag === 'glyf' || tag === 'loca' ? 3 : 0);
    directory.push({ tag, length: base128() });
  }
  // After the last entry `at` stands on the compressed data, which holds all the tables as one
  // stream.
  const stream = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  // The tables lie in directory order without padding, so a running sum of the lengths finds each
  // start.
  for (const { tag, length } of directory) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  // The lengths must use up the stream exactly; a remainder would mean that an entry was misread.
  expect(offset).toBe(stream.length);
  return tables;
}

/** Code point -> glyph id, from the Windows Unicode BMP subtable (format 4). */
function characterMap(tables: Tables): Map<number, number> {
  const cmap = tables.get('cmap')!;
  // If no subtable matches, the -1 makes the read below throw instead of giving an empty map.
  let sub = -1;
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    if (cmap.readUInt16BE(4 + 8 * i) === 3 && cmap.readUInt16BE(6 + 8 * i) === 1) sub = cmap.readUInt32BE(8 + 8 * i);
  }
  expect(cmap.readUInt16BE(sub)).toBe(4);
  const segments = cmap.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  // The extra 2 skips a padding field between the end codes and the start codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  const map = new Map<number, number>();
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
    // 0xffff only closes the segment list and is not a character.
    for (let point = start; point <= end && point !== 0xffff; point++) {
      let glyph: number;
      // The sum wraps at 16 bits: point 32 with delta -29 gives glyph 3.
      if (rangeOffset === 0) glyph = (point + delta) & 0xffff;
      else {
        // The offset counts from its own place in the `rangeOffsets` array, hence the `2 * s`. For
        // segment 1, an offset of 4 and the third character, that is 2 + 4 + 4 = 10 bytes past the
        // array's start.
        const raw = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (point - start));
        // A raw 0 means no glyph, so the delta must not be added to it. Such points stay out of
        // the map.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(point, glyph);
    }
  }
  return map;
}

/** Advance width and left side bearing of a glyph. */
function metricsOf(tables: Tables, glyph: number): [number, number] {
  const hmtx = tables.get('hmtx')!;
  // Only the first `long` glyphs have an advance of their own; the rest share the last one and
  // store just a bearing. With `long` 10, glyph 12 takes its advance from byte 36 and its bearing
  // from byte 40 + 4 = 44.
  const long = tables.get('hhea')!.readUInt16BE(34);
  if (glyph < long) return [hmtx.readUInt16BE(4 * glyph), hmtx.readInt16BE(4 * glyph + 2)];
  return [hmtx.readUInt16BE(4 * (long - 1)), hmtx.readInt16BE(4 * long + 2 * (glyph - long))];
}

/** The vertical metrics that set a line's box, and the em. */
function lineMetrics(tables: Tables) {
  const head = tables.get('head')!;
  const hhea = tables.get('hhea')!;
  const os2 = tables.get('OS/2')!;
  return {
    unitsPerEm: head.readUInt16BE(18),
    ascender: hhea.readInt16BE(4),
    descender: hhea.readInt16BE(6),
    lineGap: hhea.readInt16BE(8),
    typoAscender: os2.readInt16BE(68),
    typoDescender: os2.readInt16BE(70),
    typoLineGap: os2.readInt16BE(72),
    winAscent: os2.readUInt16BE(74),
    winDescent: os2.readUInt16BE(76),
    useTypoMetrics: (os2.readUInt16BE(62) >> 7) & 1,
  };
}

/** The Windows (Unicode) entries of the name table, by name id. */
function names(tables: Tables): Map<number, string> {
  const name = tables.get('name')!;
  const strings = name.readUInt16BE(4);
  const found = new Map<number, string>();
  for (let i = 0; i < name.readUInt16BE(2); i++) {
    const at = 6 + 12 * i;
    // Other platforms may not store UTF-16, which the loop below assumes with its two bytes per
    // character.
    if (name.readUInt16BE(at) !== 3) continue;
    const start = strings + name.readUInt16BE(at + 10);
    const bytes = name.subarray(start, start + name.readUInt16BE(at + 8));
    let text = '';
    for (let j = 0; j < bytes.length; j += 2) text += String.fromCharCode(bytes.readUInt16BE(j));
    found.set(name.readUInt16BE(at + 6), text);
  }
  return found;
}

/** Every name of a table, Macintosh ones included, as text (they are ASCII here). */
function allNameTexts(tables: Tables): string[] {
  const name = tables.get('name')!;
  const strings = name.readUInt16BE(4);
  const texts: string[] = [];
  for (let i = 0; i < name.readUInt16BE(2); i++) {
    const at = 6 + 12 * i;
    const start = strings + name.readUInt16BE(at + 10);
    const bytes = name.subarray(start, start + name.readUInt16BE(at + 8));
    texts.push(name.readUInt16BE(at) === 1 ? bytes.toString('latin1') : bytes.swap16().toString('utf16le'));
    bytes.swap16();
  }
  return texts;
}

const inRanges = (point: number) => WEB_FONT_RANGES.some(([first, last]) => point >= first && point <= last);

const faces = readdirSync(FONTS)
  .filter((name) => name.endsWith('.ttf'))
  .map((ttf) => ({ ttf, web: webFaceFile(ttf) }));

describe.each(faces)('the web face of $ttf ($web)', ({ ttf, web }) => {
  const original = ttfTables(readFileSync(join(FONTS, ttf)));
  const subset = woff2Tables(readFileSync(join(FONTS, web)));

  test('decodes to a TrueType font with the tables a browser draws from', () => {
    for (const tag of ['cmap', 'glyf', 'loca', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post']) {
      expect({ tag, present: subset.has(tag) }).toEqual({ tag, present: true });
    }
    // loca (short offsets, as head says) ends where glyf ends, one entry per glyph.
    const glyphs = subset.get('maxp')!.readUInt16BE(4);
    const loca = subset.get('loca')!;
    const long = subset.get('head')!.readInt16BE(50) === 1;
    // Short offsets are stored halved, hence the `* 2`. The table has one entry more than there
    // are glyphs: with 100 glyphs it takes 202 bytes, and the last entry is at byte 200.
    const last = long ? loca.readUInt32BE(4 * glyphs) : loca.readUInt16BE(2 * glyphs) * 2;
    expect(loca.length).toBe((glyphs + 1) * (long ? 4 : 2));
    expect(last).toBe(subset.get('glyf')!.length);
  });

  test("keeps every character of the ranges the font has, with its glyph's metrics, and no other", () => {
    const before = characterMap(original);
    const after = characterMap(subset);
    const kept = [...before.keys()].filter(inRanges);
    // Guards the comparisons below, which would pass on two empty lists.
    expect(kept.length).toBeGreaterThan(300);
    expect([...after.keys()].sort((a, b) => a - b)).toEqual(kept.sort((a, b) => a - b));
    // Each side looks the point up in its own map, because a glyph's number need not be the same
    // in both files.
    const differing = kept.filter((point) => {
      const [a, b] = [metricsOf(original, before.get(point)!), metricsOf(subset, after.get(point)!)];
      return a[0] !== b[0] || a[1] !== b[1];
    });
    expect(differing.map((point) => point.toString(16))).toEqual([]);
    expect(lineMetrics(subset)).toEqual(lineMetrics(original));
  });

  test('carries a family name of its own, no reserved name, and the copyright and licence', () => {
    const named = names(subset);
    expect(named.get(1)).toBe('Tivra Sans');
    expect(named.get(6)).toMatch(/^TivraSans-/);
    expect(allNameTexts(subset).filter((text) => RESERVED.test(text))).toEqual([]);
    const licence = names(original);
    for (const id of [0, 2, 5, 13, 14]) expect({ id, text: named.get(id) }).toEqual({ id, text: licence.get(id) });
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test("every character of the app's texts that the font has is in the web faces' ranges", () => {
  const font = characterMap(ttfTables(readFileSync(join(FONTS, faces[0].ttf))));
  const outside = new Set<string>();
  // Removing `//` comments spares slashes that follow a colon or a quote, so addresses inside
  // strings stay in the text.
  for (const file of sourceFiles(join(__dirname, '..', 'src'))) {
    // Comments are not drawn.
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
    // Iterating a string yields whole code points, so a character outside the BMP is not split in
    // two.
    for (const char of code) {
      const point = char.codePointAt(0)!;
      // A character that the font itself lacks is passed over, since no range could bring it into
      // the web faces.
      if (font.has(point) && !inRanges(point)) outside.add(`${char} U+${point.toString(16)} (${file})`);
    }
  }
  expect([...outside]).toEqual([]);
});
