#!/usr/bin/env node
// Draws every PNG the app bundles (assets/icons, assets/images and the app icon, favicon,
// splash and notification icon) from its SVG source in assets/drawings/, which mirrors the
// folders of assets/: assets/drawings/icons/upvote.svg becomes assets/icons/upvote.png. The
// PNGs are committed; change a drawing in its SVG and run this again:
//
//   node scripts/drawAssets.mjs            # writes everything
//   node scripts/drawAssets.mjs upvote     # only files whose path contains "upvote"
//
// Icons are drawn on a 24-unit grid and illustrations on a 100-unit grid; the width and height
// of each SVG are its design size in pixels (icons 96x96). An image that the app draws (DRAWN
// below gives the largest box it is drawn in, in points) is written at three times that size:
// sharp on screens up to 3x and no bigger. One file serves every screen, since the web export
// hands out only an image's base file (it ignores @2x/@3x variants). An image not drawn
// anywhere yet keeps its design size. A drawing with no see-through pixel (the store icon, the
// splash) is written without an alpha channel, as the stores want app icons.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DRAWINGS = 'assets/drawings';

// The largest box (points, the longer side) that the app draws each image in, by file
// name. Change it with the style that draws the image.
export const DRAWN = {
  // post cell and duel row
  upvote: 20,
  upvote_active: 20,
  downvote: 20,
  downvote_active: 20,
  comment: 20,
  flag: 20,
  flag_active: 20,
  more: 25,
  question_mark: 18,
  duel_button: 40, // a square icon in the 80 by 40 duel button
  waitingDuel_button: 80,
  approved_button_green: 80,
  rejectedDuel_button: 80,
  play_video: 80,
  full_screen_icon: 25,
  public: 12,
  private: 12,
  followers: 12,
  profilepic_placeholder: 40,
  profilepic_placeholder_large: 120,
  // top bars and tab bar
  chat_icon: 25,
  search: 15,
  home_active: 25,
  home_disable: 25,
  tranding_active: 25,
  tranding_disable: 25,
  open_duel_active: 25,
  open_duel_disable: 25,
  notification_active: 25,
  notification_disable: 25,
  add_post_new: 25,
  // side drawer
  close: 30,
  edit: 20,
  location: 20,
  setting: 26,
  privacy_policy: 26,
  help: 26,
  // follow-hashtags screen and sign-in forms
  add_tag: 28,
  add_tag_popular: 16,
  remove_tag: 16,
  remember_sel: 16,
  remember_unsel: 16,
  logo_3x: 150,
};

/** Pixels per point of the files: the densest phone screens. */
const DENSITY = 3;

/** Every drawing, as its path under assets/drawings/ ("icons/upvote.svg"). */
export function drawings(dir = path.join(ROOT, DRAWINGS)) {
  return readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.svg'))
    .map((name) => name.split(path.sep).join('/'))
    .sort();
}

/** The PNG a drawing makes, relative to the repository: "assets/icons/upvote.png". */
export const pngOf = (drawing) => `assets/${drawing.replace(/\.svg$/, '.png')}`;

/** The pixel size of the PNG of a drawing whose design size is width x height. */
export function outputSize(drawing, width, height) {
  const drawn = DRAWN[path.posix.basename(drawing, '.svg')];
  if (drawn === undefined) return { width, height };
  const k = (drawn * DENSITY) / Math.max(width, height);
  return { width: Math.round(width * k), height: Math.round(height * k) };
}

/** Straight (not premultiplied) RGBA pixels of the drawing at width x height. */
function render(svg, width, height) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`drew ${image.width}x${image.height}, wanted ${width}x${height}`);
  }
  const px = Buffer.from(image.pixels);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) px[i + c] = Math.min(255, Math.round((px[i + c] * 255) / a));
  }
  return px;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG of RGBA pixels; RGB when every pixel is opaque. Each row is stored against the one above. */
function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const ch = opaque ? 3 : 4;
  const stride = width * ch;
  const raw = Buffer.alloc(height * stride);
  for (let p = 0, o = 0; p < rgba.length; p += 4, o += ch) rgba.copy(raw, o, p, p + ch);
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    rows[at] = 2; // "up" filter
    for (let i = 0; i < stride; i++) {
      const up = y > 0 ? raw[(y - 1) * stride + i] : 0;
      rows[at + 1 + i] = (raw[y * stride + i] - up) & 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What the script writes: each drawing's PNG and its pixel size, for files whose path contains `filter`. */
export function plan(filter = '') {
  return drawings()
    .filter((drawing) => pngOf(drawing).includes(filter))
    .map((drawing) => {
      const svg = readFileSync(path.join(ROOT, DRAWINGS, drawing));
      const design = new Resvg(svg, { font: { loadSystemFonts: false } });
      return { drawing, svg, file: pngOf(drawing), ...outputSize(drawing, design.width, design.height) };
    });
}

function main(filter) {
  const jobs = plan(filter);
  if (jobs.length === 0) {
    console.error(`nothing matched ${filter}`);
    process.exit(1);
  }
  for (const { svg, file, width, height } of jobs) {
    const png = encodePng(width, height, render(svg, width, height));
    const out = path.join(ROOT, file);
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, png);
    console.log(`${file}  ${width}x${height}  ${png.length} bytes`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv[2]);
