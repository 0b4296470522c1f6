/*
 * Draws pictures in memory and turns them into PNG bytes. Colours pass as number triples, possibly
 * fractional, from the helpers or a shading callback into one flat pixel buffer, where they are
 * rounded and clamped. The encoder copies that buffer row by row, compresses it and wraps it in
 * checksummed chunks, so painting has to be finished before encoding.
 */
import { deflateSync } from 'node:zlib';

/** An RGB picture held as one byte per channel, row after row. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Paints every pixel with the colour that `shade(x, y)` gives (x and y run from 0 to 1). */
  paint(shade: (x: number, y: number) => Rgb | null): this {
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        // Samples at pixel centres: at width 4, x runs 0.125, 0.375, 0.625, 0.875 and never
        // reaches 0 or 1.
        const colour = shade((px + 0.5) / this.width, (py + 0.5) / this.height);
        // Null keeps what is there, so several paints can be layered; untouched pixels are black.
        if (colour) this.set(px, py, colour);
      }
    }
    return this;
  }

  set(px: number, py: number, [r, g, b]: Rgb): void {
    // Coordinates must be whole and inside the raster: at width 4, (4, 0) gives offset 12, which
    // is pixel (0, 1).
    const at = (py * this.width + px) * 3;
    this.pixels[at] = clampByte(r);
    this.pixels[at + 1] = clampByte(g);
    this.pixels[at + 2] = clampByte(b);
  }
}

export type Rgb = readonly [number, number, number];

function clampByte(value: number): number {
  // Without the clamp a Uint8Array would wrap, storing 256 as 0.
  return value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
}

export function rgb(hex: string): Rgb {
  // Expects six hex digits: "#ff8000" gives 255, 128, 0.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = t < 0 ? 0 : t > 1 ? 1 : t;
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes the raster as an 8-bit RGB PNG file. */
export function encodePng(raster: Raster): Buffer {
  const { width, height, pixels } = raster;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Every row starts with filter type 0 (none); deflate does the rest.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0;
    // Skips the filter byte: at width 2 a row takes 7 bytes, so row 1 has its pixels from byte 8.
    rows.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
