#!/usr/bin/env node
// Draws every PNG the app bundles (assets/icons, assets/images and the app
// icon, favicon and splash) from simple vector shapes, and writes them into
// assets/. The PNGs are committed; run this again after changing a drawing:
//
//   node scripts/drawAssets.mjs            # writes everything
//   node scripts/drawAssets.mjs upvote     # only files whose path contains "upvote"
//
// No dependencies: shapes are signed distance functions, rasterised with
// supersampled anti-aliasing on edge pixels and encoded with node:zlib.
//
// Icons are drawn on a 24-unit grid and illustrations on a 100-unit grid. An image
// that the app draws (DRAWN below gives the largest box it is drawn in, in points) is
// written at three times that size: sharp on screens up to 3x and no bigger. One file
// serves every screen, since the web export hands out only an image's base file (it
// ignores @2x/@3x variants). An image not drawn anywhere yet keeps its design size
// (icons 96x96).

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------
// Colours

const GREY = '#566272'; // brand slate, default icon stroke
const GREEN = '#2E7D32'; // selected / active state
const GREEN_LIGHT = '#4CAF50'; // banner green, used as an accent
const RED = '#C62828';
const FLAG_RED = '#D32F2F';
const AMBER = '#B36200'; // dark enough for white text and for the page behind it
const WHITE = '#FFFFFF';
const FACEBOOK = '#425895';
const GOOGLE = '#BE2828';
const EMAIL = '#6BC1A7';
const BG_LIGHT = '#EEF1F5';

// ---------------------------------------------------------------------------
// Shapes. Each shape is { sdf(x, y), bbox: [x0, y0, x1, y1] } in design units.
// sdf is negative inside, positive outside and never grows faster than the
// distance (1-Lipschitz), which lets the rasteriser skip pixels far from edges.
// "Curves" (lines, arcs) return the unsigned distance to the curve; stroke()
// turns either kind into an area.

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v);
const rad = (deg) => (deg * Math.PI) / 180;

function shape(sdf, bbox) {
  return { sdf, bbox };
}

function circle(cx, cy, r) {
  return shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);
}

function rrect(x, y, w, h, r = 0) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return shape(
    (px, py) => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [x, y, x + w, y + h],
  );
}

function boundsOf(pts) {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0, y0, x1, y1];
}

function segDist(px, py, ax, ay, bx, by) {
  const ex = bx - ax;
  const ey = by - ay;
  const wx = px - ax;
  const wy = py - ay;
  const len2 = ex * ex + ey * ey;
  const t = len2 === 0 ? 0 : clamp((wx * ex + wy * ey) / len2, 0, 1);
  return Math.hypot(wx - ex * t, wy - ey * t);
}

/** Filled polygon (even-odd). */
function polygon(pts) {
  const n = pts.length;
  return shape((px, py) => {
    let d = Infinity;
    let s = 1;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[j];
      d = Math.min(d, segDist(px, py, ax, ay, bx, by));
      const ex = bx - ax;
      const ey = by - ay;
      const c1 = py >= ay;
      const c2 = py < by;
      const c3 = ex * (py - ay) > ey * (px - ax);
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * d;
  }, boundsOf(pts));
}

/** Open (or closed) polyline as a curve. */
function line(pts, closed = false) {
  const segs = [];
  for (let i = 0; i + 1 < pts.length; i++) segs.push([...pts[i], ...pts[i + 1]]);
  if (closed) segs.push([...pts[pts.length - 1], ...pts[0]]);
  if (segs.length === 0) segs.push([...pts[0], ...pts[0]]);
  return shape((px, py) => {
    let d = Infinity;
    for (const [ax, ay, bx, by] of segs) d = Math.min(d, segDist(px, py, ax, ay, bx, by));
    return d;
  }, boundsOf(pts));
}

/**
 * Circular arc as a curve. Angles in degrees on screen axes (0 = right,
 * 90 = down), swept from a0 to a1 with a1 > a0.
 */
function arc(cx, cy, r, a0, a1) {
  const sweep = a1 - a0;
  const p0 = [cx + r * Math.cos(rad(a0)), cy + r * Math.sin(rad(a0))];
  const p1 = [cx + r * Math.cos(rad(a1)), cy + r * Math.sin(rad(a1))];
  return shape(
    (px, py) => {
      const dx = px - cx;
      const dy = py - cy;
      if (sweep >= 360) return Math.abs(Math.hypot(dx, dy) - r);
      const ang = (Math.atan2(dy, dx) * 180) / Math.PI;
      const rel = (((ang - a0) % 360) + 360) % 360;
      if (rel <= sweep) return Math.abs(Math.hypot(dx, dy) - r);
      return Math.min(Math.hypot(px - p0[0], py - p0[1]), Math.hypot(px - p1[0], py - p1[1]));
    },
    [cx - r, cy - r, cx + r, cy + r],
  );
}

const ring = (cx, cy, r) => arc(cx, cy, r, 0, 360);

function quad(p0, c, p1, n = 20) {
  const out = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    out.push([u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0], u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1]]);
  }
  return out;
}

function ellipsePts(cx, cy, rx, ry, n = 96) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

const ellipse = (cx, cy, rx, ry) => polygon(ellipsePts(cx, cy, rx, ry));

function union(...shapes) {
  const list = shapes.flat();
  const bbox = [Infinity, Infinity, -Infinity, -Infinity];
  for (const s of list) {
    bbox[0] = Math.min(bbox[0], s.bbox[0]);
    bbox[1] = Math.min(bbox[1], s.bbox[1]);
    bbox[2] = Math.max(bbox[2], s.bbox[2]);
    bbox[3] = Math.max(bbox[3], s.bbox[3]);
  }
  return shape((x, y) => {
    let d = Infinity;
    for (const s of list) d = Math.min(d, s.sdf(x, y));
    return d;
  }, bbox);
}

function subtract(a, ...cutters) {
  const b = union(...cutters);
  return shape((x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), a.bbox);
}

function intersect(a, b) {
  const bbox = [
    Math.max(a.bbox[0], b.bbox[0]),
    Math.max(a.bbox[1], b.bbox[1]),
    Math.min(a.bbox[2], b.bbox[2]),
    Math.min(a.bbox[3], b.bbox[3]),
  ];
  return shape((x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)), bbox);
}

/** Grows (d > 0) or shrinks an area; also rounds its corners. */
function offset(s, d) {
  const [x0, y0, x1, y1] = s.bbox;
  return shape((x, y) => s.sdf(x, y) - d, [x0 - d, y0 - d, x1 + d, y1 + d]);
}

/** Outline of width w around a curve, or along the edge of an area. */
function stroke(s, w) {
  const h = w / 2;
  const [x0, y0, x1, y1] = s.bbox;
  return shape((x, y) => Math.abs(s.sdf(x, y)) - h, [x0 - h, y0 - h, x1 + h, y1 + h]);
}

/** Strokes each shape on its own and merges the outlines (lines inside areas survive). */
function strokeEach(w, ...shapes) {
  return union(shapes.flat().map((s) => stroke(s, w)));
}

/** Keeps a gap of `margin` between a shape and the shapes drawn over it. */
function clear(s, margin, ...over) {
  return subtract(s, offset(union(...over), margin));
}

/** Rotates by deg (screen direction: positive turns clockwise) about (cx, cy). */
function rotate(s, deg, cx, cy) {
  const c = Math.cos(rad(deg));
  const sn = Math.sin(rad(deg));
  const [x0, y0, x1, y1] = s.bbox;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * sn, cy + (x - cx) * sn + (y - cy) * c]);
  return shape((x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return s.sdf(cx + dx * c + dy * sn, cy - dx * sn + dy * c);
  }, boundsOf(corners));
}

/** Scales by k and then moves by (tx, ty). */
function place(s, k, tx = 0, ty = 0) {
  const [x0, y0, x1, y1] = s.bbox;
  return shape((x, y) => s.sdf((x - tx) / k, (y - ty) / k) * k, [x0 * k + tx, y0 * k + ty, x1 * k + tx, y1 * k + ty]);
}

/** Scales about a centre point. */
const scaleAbout = (s, k, cx, cy) => place(s, k, cx - cx * k, cy - cy * k);

const mirrorY = (pts, axis = 12) => pts.map(([x, y]) => [x, 2 * axis - y]);

// ---------------------------------------------------------------------------
// Paint

function hex(c) {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (!m) throw new Error(`bad colour ${c}`);
  const v = parseInt(m[1], 16);
  const a = m[2] ? parseInt(m[2], 16) / 255 : 1;
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, a];
}

function linearGradient(x0, y0, x1, y1, from, to) {
  const a = hex(from);
  const b = hex(to);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = clamp(((x - x0) * dx + (y - y0) * dy) / len2, 0, 1);
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
  };
}

// ---------------------------------------------------------------------------
// Canvas: premultiplied RGBA floats, k pixels per design unit.

const SS = 6; // samples per axis on edge pixels

class Canvas {
  constructor(width, height, k = 1) {
    this.width = width;
    this.height = height;
    this.k = k;
    this.px = new Float32Array(width * height * 4);
  }

  background(colour) {
    const [r, g, b, a] = hex(colour);
    for (let i = 0; i < this.px.length; i += 4) {
      this.px[i] = r * a;
      this.px[i + 1] = g * a;
      this.px[i + 2] = b * a;
      this.px[i + 3] = a;
    }
  }

  fill(s, paint) {
    const { k, width, height, px } = this;
    const solid = typeof paint === 'string' ? hex(paint) : null;
    const [bx0, by0, bx1, by1] = s.bbox;
    const xa = clamp(Math.floor(bx0 * k) - 1, 0, width);
    const ya = clamp(Math.floor(by0 * k) - 1, 0, height);
    const xb = clamp(Math.ceil(bx1 * k) + 1, 0, width);
    const yb = clamp(Math.ceil(by1 * k) + 1, 0, height);
    for (let py = ya; py < yb; py++) {
      for (let pxi = xa; pxi < xb; pxi++) {
        const ux = (pxi + 0.5) / k;
        const uy = (py + 0.5) / k;
        const d = s.sdf(ux, uy) * k;
        let cov;
        if (d >= 0.75) continue;
        if (d <= -0.75) cov = 1;
        else {
          let hits = 0;
          for (let sy = 0; sy < SS; sy++) {
            for (let sx = 0; sx < SS; sx++) {
              if (s.sdf((pxi + (sx + 0.5) / SS) / k, (py + (sy + 0.5) / SS) / k) <= 0) hits++;
            }
          }
          if (hits === 0) continue;
          cov = hits / (SS * SS);
        }
        const [r, g, b, a0] = solid ?? paint(ux, uy);
        const a = a0 * cov;
        const i = (py * width + pxi) * 4;
        px[i] = r * a + px[i] * (1 - a);
        px[i + 1] = g * a + px[i + 1] * (1 - a);
        px[i + 2] = b * a + px[i + 2] * (1 - a);
        px[i + 3] = a + px[i + 3] * (1 - a);
      }
    }
  }

  stroke(s, w, paint) {
    this.fill(stroke(s, w), paint);
  }
}

// ---------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function encodePng(canvas) {
  const { width, height, px } = canvas;
  let opaque = true;
  for (let i = 3; i < px.length; i += 4) if (px[i] < 0.999) opaque = false;
  const ch = opaque ? 3 : 4;
  const stride = width * ch;
  const raw = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = px[i + 3];
      const o = y * stride + x * ch;
      for (let c = 0; c < 3; c++) raw[o + c] = a > 0 ? Math.round(clamp(px[i + c] / a, 0, 1) * 255) : 0;
      if (ch === 4) raw[o + 3] = Math.round(clamp(a, 0, 1) * 255);
    }
  }
  // Per-row filter choice by the usual minimum-sum-of-residuals heuristic.
  const filtered = Buffer.alloc(height * (stride + 1));
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = cand[f];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= ch ? row[i - ch] : 0;
        const b = up[i];
        const c = i >= ch ? up[i - ch] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 255;
        out[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    filtered[y * (stride + 1)] = best;
    cand[best].copy(filtered, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------
// Lettering for the duel status badges: a small monoline font drawn with the
// same primitives. Glyphs use y-up units (x-height 10, caps 14, baseline 0);
// each lists its left and right extents of the stroke centre line.

const L = (...pts) => ({ t: 'l', pts });
const A = (cx, cy, r, a0, a1) => ({ t: 'a', cx, cy, r, a0, a1 }); // math angles, counter-clockwise
const D = (x, y) => ({ t: 'l', pts: [[x, y]] });

const GLYPHS = {
  A: { x0: 0, x1: 12, parts: [L([0, 0], [6, 14], [12, 0]), L([2.36, 5.5], [9.64, 5.5])] },
  R: {
    x0: 0,
    x1: 9,
    parts: [L([0, 0], [0, 14], [5, 14]), A(5, 10.5, 3.5, 270, 450), L([5, 7], [0, 7]), L([4.5, 7], [9, 0])],
  },
  W: { x0: 0, x1: 16, parts: [L([0, 14], [4, 0], [8, 14], [12, 0], [16, 14])] },
  a: { x0: 0, x1: 10, parts: [A(5, 5, 5, 0, 360), L([10, 0], [10, 10])] },
  c: { x0: 0, x1: 8.54, parts: [A(5, 5, 5, 45, 315)] },
  d: { x0: 0, x1: 10, parts: [A(5, 5, 5, 0, 360), L([10, 0], [10, 14])] },
  e: { x0: 0, x1: 10, parts: [A(5, 5, 5, 0, 320), L([0, 5], [10, 5])] },
  g: { x0: 0, x1: 10, parts: [A(5, 5, 5, 0, 360), L([10, 10], [10, 0]), A(5, 0, 5, 210, 360)] },
  i: { x0: 0, x1: 0, parts: [L([0, 0], [0, 10]), D(0, 13.6)] },
  j: { x0: -1.5, x1: 0, parts: [L([0, 10], [0, -1]), A(-3.5, -1, 3.5, 250, 360), D(0, 13.6)] },
  n: { x0: 0, x1: 10, parts: [L([0, 0], [0, 10]), A(5, 5, 5, 0, 180), L([10, 5], [10, 0])] },
  o: { x0: 0, x1: 10, parts: [A(5, 5, 5, 0, 360)] },
  p: { x0: 0, x1: 10, parts: [A(5, 5, 5, 0, 360), L([0, 10], [0, -4.5])] },
  r: { x0: 0, x1: 6.7, parts: [L([0, 0], [0, 10]), A(5, 5, 5, 70, 180)] },
  t: {
    x0: -2.2,
    x1: 4.5,
    parts: [L([0, 13], [0, 3]), A(3, 3, 3, 180, 270), L([3, 0], [4.5, 0]), L([-2.2, 10], [4.5, 10])],
  },
  v: { x0: 0, x1: 10, parts: [L([0, 10], [5, 0], [10, 10])] },
};

const LETTER_GAP = 4.7;

function measureText(str) {
  let w = 0;
  for (const ch of str) w += GLYPHS[ch].x1 - GLYPHS[ch].x0;
  return w + LETTER_GAP * (str.length - 1);
}

/** The text as one curve: left edge of the centre line at x, baseline at y, k px per unit. */
function textCurve(str, x, baseline, k) {
  const parts = [];
  let cursor = 0;
  for (const ch of str) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${ch}`);
    const ox = cursor - g.x0;
    const tx = (gx) => x + (ox + gx) * k;
    const ty = (gy) => baseline - gy * k;
    for (const p of g.parts) {
      if (p.t === 'l') parts.push(line(p.pts.map(([gx, gy]) => [tx(gx), ty(gy)])));
      else parts.push(arc(tx(p.cx), ty(p.cy), p.r * k, -p.a1, -p.a0));
    }
    cursor = ox + g.x1 + LETTER_GAP;
  }
  return union(parts);
}

// ---------------------------------------------------------------------------
// Reusable glyph parts (24-unit grid)

function person(cx, headY, headR, shoulderR, baseY) {
  return union(ring(cx, headY, headR), arc(cx, baseY, shoulderR, 180, 360));
}

function personFilled(cx, headY, headR, rx, ry, baseY) {
  const body = intersect(ellipse(cx, baseY, rx, ry), rrect(cx - rx - 1, baseY - ry - 1, 2 * rx + 2, ry + 1));
  return union(circle(cx, headY, headR), offset(body, 0));
}

/** Tag pointing to the top-left with its eyelet. */
const TAG_PTS = [
  [3.5, 3.5],
  [11.5, 3.5],
  [20.5, 12.5],
  [12.5, 20.5],
  [3.5, 11.5],
];

function tagOutline() {
  return union(stroke(polygon(TAG_PTS), 2), circle(7.8, 7.8, 1.5));
}

/** Arrowhead at angle `deg` of a circle, pointing clockwise (dir 1) or anticlockwise (-1). */
function arrowHead(cx, cy, r, deg, size, dir = 1) {
  const c = Math.cos(rad(deg));
  const s = Math.sin(rad(deg));
  const P = [cx + r * c, cy + r * s];
  const t = [-s * dir, c * dir];
  const n = [c, s];
  return polygon([
    [P[0] + t[0] * size * 1.1, P[1] + t[1] * size * 1.1],
    [P[0] + n[0] * size * 0.9, P[1] + n[1] * size * 0.9],
    [P[0] - n[0] * size * 0.9, P[1] - n[1] * size * 0.9],
  ]);
}

function sword(tip, hilt, w) {
  const len = Math.hypot(hilt[0] - tip[0], hilt[1] - tip[1]);
  const u = [(hilt[0] - tip[0]) / len, (hilt[1] - tip[1]) / len];
  const n = [-u[1], u[0]];
  const at = (p, a, b) => [p[0] + u[0] * a + n[0] * b, p[1] + u[1] * a + n[1] * b];
  const hb = w * 0.62; // half blade width at the guard
  const blade = offset(
    polygon([at(tip, 0.6, 0), at(tip, 3, hb * 0.9), at(hilt, -0.4, hb), at(hilt, -0.4, -hb), at(tip, 3, -hb * 0.9)]),
    0.25,
  );
  const guard = stroke(line([at(hilt, 0, 3.4), at(hilt, 0, -3.4)]), w);
  const grip = stroke(line([hilt, at(hilt, 2.6, 0)]), w);
  const pommel = circle(...at(hilt, 3.4, 0), w * 0.7);
  return union(blade, guard, grip, pommel);
}

function crossedSwords(w) {
  const a = sword([20, 4], [7.6, 16.4], w);
  const b = sword([4, 4], [16.4, 16.4], w);
  // the second sword passes over the first with a thin gap
  return union(clear(a, w * 0.45, b), b);
}

function questionMark(cx, top, k, w) {
  // top of the bowl at `top`, drawn for a glyph ~ (11 * k) tall
  const r = 3 * k;
  const cy = top + r;
  const end = [cx + r * Math.cos(rad(40)), cy + r * Math.sin(rad(40))];
  return union(
    stroke(union(arc(cx, cy, r, 190, 400), line([end, [cx, cy + 3.7 * k], [cx, cy + 5 * k]])), w),
    circle(cx, cy + 8 * k, w * 0.62),
  );
}

function padlockParts(cx, bodyTop, bodyW, bodyH, shackleR, w) {
  const bodyX = cx - bodyW / 2;
  return {
    body: rrect(bodyX, bodyTop, bodyW, bodyH, Math.min(bodyW, bodyH) * 0.16),
    shackle: stroke(
      union(
        arc(cx, bodyTop - shackleR * 0.6, shackleR, 180, 360),
        line([
          [cx - shackleR, bodyTop - shackleR * 0.6],
          [cx - shackleR, bodyTop],
        ]),
        line([
          [cx + shackleR, bodyTop - shackleR * 0.6],
          [cx + shackleR, bodyTop],
        ]),
      ),
      w,
    ),
  };
}

// ---------------------------------------------------------------------------
// Drawings

const jobs = [];
const icon = (name, draw, file = `assets/icons/${name}.png`) => jobs.push({ file, width: 96, height: 96, k: 4, draw });
const image = (file, width, height, k, draw) => jobs.push({ file, width, height, k, draw });

// The largest box (points, the longer side) that the app draws each image in, by file
// name. Change it with the style that draws the image.
const DRAWN = {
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

/** The file of a job: its design size, or three times the size the app draws it at. */
function outputOf(job) {
  const drawn = DRAWN[path.basename(job.file, '.png')];
  if (drawn === undefined) return job;
  const units = Math.max(job.width, job.height) / job.k;
  const k = (drawn * DENSITY) / units;
  return {
    file: job.file,
    width: Math.round((job.width / job.k) * k),
    height: Math.round((job.height / job.k) * k),
    k,
  };
}

const SW = 2; // icon stroke width in grid units

// Votes
const UP_ARROW = [
  [12, 3],
  [20, 12],
  [15.5, 12],
  [15.5, 20.5],
  [8.5, 20.5],
  [8.5, 12],
  [4, 12],
];
icon('upvote', (c) => c.stroke(polygon(UP_ARROW), SW, GREY));
icon('upvote_active', (c) => c.fill(offset(polygon(UP_ARROW), SW / 2), GREEN));
icon('downvote', (c) => c.stroke(polygon(mirrorY(UP_ARROW)), SW, GREY));
icon('downvote_active', (c) => c.fill(offset(polygon(mirrorY(UP_ARROW)), SW / 2), RED));

// Tab bar
const HOUSE = [
  [12, 3.5],
  [20, 10.5],
  [20, 20.5],
  [4, 20.5],
  [4, 10.5],
];
icon('home_disable', (c) =>
  c.fill(
    strokeEach(
      SW,
      polygon(HOUSE),
      line([
        [10, 20.5],
        [10, 15],
        [14, 15],
        [14, 20.5],
      ]),
    ),
    GREY,
  ),
);
icon('home_active', (c) => c.fill(subtract(offset(polygon(HOUSE), SW / 2), rrect(10, 14, 4, 5, 1)), GREEN));

const BELL = [
  [5, 17.5],
  [6.5, 15.5],
  ...ellipsePts(12, 10.5, 5.5, 5.5, 48)
    .filter(([, y]) => y <= 10.5)
    .sort((a, b) => a[0] - b[0]),
  [17.5, 15.5],
  [19, 17.5],
];
const bellKnob = line([
  [12, 3.6],
  [12, 4.8],
]);
icon('notification_disable', (c) => {
  c.stroke(union(polygon(BELL), bellKnob), SW, GREY);
  c.stroke(arc(12, 19.3, 2.1, 0, 180), SW, GREY);
});
icon('notification_active', (c) => {
  c.fill(union(offset(polygon(BELL), SW / 2), stroke(bellKnob, SW)), GREEN);
  c.fill(intersect(circle(12, 19.2, 3.1), rrect(8, 19.2, 8, 4)), GREEN);
});

const TREND = [
  [3, 17.5],
  [9, 11.5],
  [13, 15.5],
  [20.5, 8],
];
const TREND_HEAD = [
  [15, 8],
  [20.5, 8],
  [20.5, 13.5],
];
icon('tranding_disable', (c) => c.stroke(union(line(TREND), line(TREND_HEAD)), SW, GREY));
icon('tranding_active', (c) => c.stroke(union(line(TREND), line(TREND_HEAD)), 2.4, GREEN));

icon('open_duel_disable', (c) => c.fill(crossedSwords(SW), GREY));
icon('open_duel_active', (c) => c.fill(crossedSwords(2.4), GREEN));

// Duel action button: white swords on a brand disc
icon('duel_button', (c) => {
  c.fill(circle(12, 12, 11.5), GREY);
  c.fill(scaleAbout(crossedSwords(2.1), 0.7, 12, 12.3), WHITE);
});

// Simple actions
icon('close', (c) =>
  c.stroke(
    union(
      line([
        [6, 6],
        [18, 18],
      ]),
      line([
        [18, 6],
        [6, 18],
      ]),
    ),
    SW,
    GREY,
  ),
);
icon('closeBtn', (c) => {
  c.fill(circle(12, 12, 11.5), GREY);
  c.stroke(
    union(
      line([
        [8, 8],
        [16, 16],
      ]),
      line([
        [16, 8],
        [8, 16],
      ]),
    ),
    2.2,
    WHITE,
  );
});
icon('more', (c) => c.fill(union(circle(5, 12, 2), circle(12, 12, 2), circle(19, 12, 2)), GREY));
icon('search', (c) =>
  c.fill(
    union(
      stroke(ring(10.5, 10.5, 6.5), SW),
      stroke(
        line([
          [15.5, 15.5],
          [20.5, 20.5],
        ]),
        2.6,
      ),
    ),
    GREY,
  ),
);
icon('send', (c) =>
  c.fill(
    strokeEach(
      SW,
      polygon([
        [3, 10.8],
        [21, 3],
        [13.2, 21],
        [10.8, 13.2],
      ]),
      line([
        [10.8, 13.2],
        [21, 3],
      ]),
    ),
    GREY,
  ),
);
icon('setting', (c) => {
  const teeth = [];
  for (let i = 0; i < 8; i++) teeth.push(rotate(rrect(10.2, 1.8, 3.6, 5, 0.9), i * 45, 12, 12));
  c.fill(subtract(union(circle(12, 12, 7.2), teeth), circle(12, 12, 3.1)), GREY);
});
icon('edit', (c) => c.fill(pencil(12, 12, 17, 3, SW), GREY));

function pencil(cx, cy, len, half, w) {
  // horizontal pencil with the point on the left, then turned so the point is bottom-left
  const x0 = cx - len / 2;
  const x1 = cx + len / 2;
  const tipLen = half * 1.5;
  const body = polygon([
    [x0, cy],
    [x0 + tipLen, cy - half],
    [x1, cy - half],
    [x1, cy + half],
    [x0 + tipLen, cy + half],
  ]);
  const band = line([
    [x1 - half * 1.1, cy - half],
    [x1 - half * 1.1, cy + half],
  ]);
  return rotate(stroke(union(body, band), w), -45, cx, cy);
}

icon('edit_profile', (c) => {
  const pen = pencil(17.5, 16.5, 10, 1.9, 1.7);
  const who = stroke(person(9.5, 8, 3.6, 6.5, 20.5), SW);
  c.fill(union(clear(who, 1.4, offset(rotate(rrect(12.5, 14.6, 10, 3.8, 1.9), -45, 17.5, 16.5), 0.9)), pen), GREY);
});

// Speech
icon('comment', (c) =>
  c.stroke(
    union(
      ellipse(12, 11, 9, 7.5),
      polygon([
        [6, 13],
        [4.2, 20.5],
        [11.5, 16],
      ]),
    ),
    SW,
    GREY,
  ),
);
icon('chat_icon', (c) => {
  c.stroke(
    union(
      rrect(3, 4, 18, 13, 3),
      polygon([
        [6.5, 14],
        [6.5, 21],
        [13, 14],
      ]),
    ),
    SW,
    GREY,
  );
  c.fill(union(circle(8, 10.5, 1.25), circle(12, 10.5, 1.25), circle(16, 10.5, 1.25)), GREY);
});

// Tags and hashtags
icon('add_tag', (c) => {
  c.fill(tagOutline(), GREY);
  c.stroke(
    union(
      line([
        [13.3, 10.6],
        [13.3, 15.8],
      ]),
      line([
        [10.7, 13.2],
        [15.9, 13.2],
      ]),
    ),
    1.8,
    GREY,
  );
});
icon('remove_tag', (c) => {
  c.fill(tagOutline(), GREY);
  c.stroke(
    line([
      [10.6, 13.2],
      [16, 13.2],
    ]),
    1.8,
    GREY,
  );
});
icon('add_tag_popular', (c) => {
  c.fill(tagOutline(), GREY);
  const star = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 3.6 : 1.5;
    const a = rad(-90 + i * 36);
    star.push([13.4 + r * Math.cos(a), 13.6 + r * Math.sin(a)]);
  }
  c.fill(offset(polygon(star), 0.3), GREY);
});
icon('follow_hastag', (c) => {
  const hash = union(
    line([
      [8, 6.5],
      [6.8, 20.5],
    ]),
    line([
      [13.5, 6.5],
      [12.3, 20.5],
    ]),
    line([
      [3, 10.5],
      [16, 10.5],
    ]),
    line([
      [2.5, 16],
      [15.5, 16],
    ]),
  );
  const plus = union(
    line([
      [19, 2.5],
      [19, 9.5],
    ]),
    line([
      [15.5, 6],
      [22.5, 6],
    ]),
  );
  c.fill(union(clear(stroke(hash, SW), 1.2, stroke(plus, SW)), stroke(plus, SW)), GREY);
});

// Media
icon('camera', (c) => {
  c.stroke(
    union(
      rrect(3, 7, 18, 13, 2.5),
      polygon([
        [8, 8],
        [9.6, 4.5],
        [14.4, 4.5],
        [16, 8],
      ]),
    ),
    SW,
    GREY,
  );
  c.stroke(ring(12, 13.5, 3.5), SW, GREY);
});
icon('gallery_messagebar', (c) => {
  c.stroke(rrect(3, 4.5, 18, 15, 2.5), SW, GREY);
  c.fill(circle(8.5, 9.5, 1.7), GREY);
  c.stroke(
    line([
      [4, 18],
      [9, 12.8],
      [13, 16.5],
      [15.5, 14],
      [20, 18],
    ]),
    SW,
    GREY,
  );
});
icon('add_post_new', (c) => {
  c.stroke(rrect(3.5, 3.5, 17, 17, 4), SW, GREY);
  c.stroke(
    union(
      line([
        [12, 8],
        [12, 16],
      ]),
      line([
        [8, 12],
        [16, 12],
      ]),
    ),
    SW,
    GREY,
  );
});
// Player controls sit on top of video, so they are white with a soft dark edge.
icon('play_video', (c) => {
  c.fill(circle(12, 12, 11.5), '#00000073');
  c.stroke(ring(12, 12, 10.6), 1.2, '#FFFFFFE6');
  c.fill(
    offset(
      polygon([
        [10, 8.2],
        [10, 15.8],
        [16.2, 12],
      ]),
      0.9,
    ),
    WHITE,
  );
});
icon('full_screen_icon', (c) => {
  const corners = union(
    line([
      [3.5, 9],
      [3.5, 3.5],
      [9, 3.5],
    ]),
    line([
      [15, 3.5],
      [20.5, 3.5],
      [20.5, 9],
    ]),
    line([
      [20.5, 15],
      [20.5, 20.5],
      [15, 20.5],
    ]),
    line([
      [9, 20.5],
      [3.5, 20.5],
      [3.5, 15],
    ]),
  );
  c.stroke(corners, SW + 1.6, '#00000059');
  c.stroke(corners, SW, WHITE);
});

// Help
icon('help', (c) => {
  c.stroke(ring(12, 12, 9.5), SW, GREY);
  c.fill(questionMark(12, 6.3, 1, 1.9), GREY);
});
icon('question_mark', (c) => {
  c.fill(circle(12, 12, 11), GREY);
  c.fill(questionMark(12, 5, 1.2, 2.3), WHITE);
});

// Places and privacy
icon('location', (c) => {
  const cx = 12;
  const cy = 9.5;
  const r = 7;
  const tip = [12, 21.5];
  const phi = Math.acos(r / (tip[1] - cy));
  const t1 = [cx + r * Math.cos(Math.PI / 2 - phi), cy + r * Math.sin(Math.PI / 2 - phi)];
  const t2 = [cx + r * Math.cos(Math.PI / 2 + phi), cy + r * Math.sin(Math.PI / 2 + phi)];
  c.stroke(union(circle(cx, cy, r), polygon([t1, tip, t2, [cx, cy]])), SW, GREY);
  c.stroke(ring(cx, cy, 2.6), SW, GREY);
});
icon(
  'public',
  (c) => {
    c.stroke(
      union(
        ring(12, 12, 9),
        stroke(ellipse(12, 12, 4, 9), 0),
        line([
          [3, 12],
          [21, 12],
        ]),
      ),
      SW,
      GREY,
    );
  },
  'assets/icons/public.png',
);
function lockIcon(c, colour) {
  const { body, shackle } = padlockParts(12, 10.5, 14, 10.5, 4, SW);
  c.fill(union(stroke(body, SW), shackle), colour);
  c.fill(
    union(
      circle(12, 14.8, 1.4),
      stroke(
        line([
          [12, 15],
          [12, 17.3],
        ]),
        1.6,
      ),
    ),
    colour,
  );
}
icon('private', (c) => lockIcon(c, GREY), 'assets/icons/private.png');
icon('changepassword_icon', (c) => {
  c.stroke(arc(12, 12, 9.5, -60, 240), SW, GREY);
  c.fill(arrowHead(12, 12, 9.5, 240, 2.6), GREY);
  const { body, shackle } = padlockParts(12, 11.2, 8, 6.4, 2.3, 1.6);
  c.fill(union(stroke(body, 1.6), shackle), GREY);
  c.fill(circle(12, 14.4, 1), GREY);
});

const SHIELD = [
  [12, 2.5],
  [19.5, 5.5],
  [19.5, 11],
  ...quad([19.5, 11], [19.2, 18], [12, 21.5]).slice(1),
  ...quad([12, 21.5], [4.8, 18], [4.5, 11]).slice(1),
  [4.5, 5.5],
];
icon(
  'Privacy',
  (c) => {
    c.stroke(polygon(SHIELD), SW, GREY);
    c.fill(
      union(
        circle(12, 10.3, 1.9),
        polygon([
          [11.1, 11],
          [12.9, 11],
          [13.6, 15.5],
          [10.4, 15.5],
        ]),
      ),
      GREY,
    );
  },
  'assets/icons/Privacy.png',
);
icon(
  'privacy_policy',
  (c) => {
    c.fill(
      strokeEach(
        SW,
        polygon([
          [5.5, 2.5],
          [14.5, 2.5],
          [19, 7],
          [19, 21.5],
          [5.5, 21.5],
        ]),
        line([
          [14.5, 2.5],
          [14.5, 7],
          [19, 7],
        ]),
      ),
      GREY,
    );
    c.stroke(
      union(
        line([
          [9, 11.5],
          [15.5, 11.5],
        ]),
        line([
          [9, 15],
          [15.5, 15],
        ]),
        line([
          [9, 18.5],
          [12.5, 18.5],
        ]),
      ),
      1.7,
      GREY,
    );
  },
  'assets/icons/privacy_policy.png',
);

const FLAG_CLOTH = [
  [5, 3.5],
  [19, 3.5],
  [15.5, 8.5],
  [19, 13.5],
  [5, 13.5],
];
const FLAG_POLE = line([
  [5, 3.5],
  [5, 21],
]);
icon('flag', (c) => c.stroke(union(polygon(FLAG_CLOTH), FLAG_POLE), SW, GREY), 'assets/icons/flag.png');
icon(
  'flag_active',
  (c) => c.fill(union(offset(polygon(FLAG_CLOTH), SW / 2), stroke(FLAG_POLE, SW)), FLAG_RED),
  'assets/icons/flag_active.png',
);

icon('log_out', (c) => {
  c.stroke(
    line([
      [10, 3.5],
      [4.5, 3.5],
      [4.5, 20.5],
      [10, 20.5],
    ]),
    SW,
    GREY,
  );
  c.stroke(
    union(
      line([
        [9.5, 12],
        [20, 12],
      ]),
      line([
        [16, 8],
        [20, 12],
        [16, 16],
      ]),
    ),
    SW,
    GREY,
  );
});

// People
const personAt = (cx) => stroke(person(cx, 8, 3.6, 6.5, 20.5), SW);
icon(
  'blockuser',
  (c) => {
    const badge = union(
      stroke(ring(17.5, 16.5, 4.2), 1.7),
      stroke(
        line([
          [14.6, 19.4],
          [20.4, 13.6],
        ]),
        1.7,
      ),
    );
    c.fill(union(clear(personAt(9.5), 1.3, circle(17.5, 16.5, 5.05)), badge), GREY);
  },
  'assets/icons/blockuser.png',
);
icon(
  'unblock',
  (c) => {
    const tick = stroke(
      line([
        [14, 16.8],
        [16.6, 19.4],
        [21.3, 14.3],
      ]),
      SW,
    );
    c.fill(union(clear(personAt(9.5), 1.4, tick), tick), GREY);
  },
  'assets/icons/unblock.png',
);
icon(
  'followers',
  (c) => {
    const front = stroke(person(9, 8.5, 3.4, 6, 20.5), SW);
    const back = stroke(union(ring(16.2, 7, 2.9), arc(16.2, 17.5, 5.2, 250, 360)), SW);
    c.fill(union(front, clear(back, 1.3, front)), GREY);
  },
  'assets/icons/followers.png',
);

// Sign-in buttons: white glyphs on discs in the button colours
icon('email_login_icon', (c) => {
  c.fill(circle(12, 12, 11.5), EMAIL);
  c.fill(
    strokeEach(
      1.5,
      rrect(6, 7.8, 12, 8.8, 1.3),
      line([
        [6.6, 8.6],
        [12, 12.8],
        [17.4, 8.6],
      ]),
    ),
    WHITE,
  );
});
icon(
  'facebook_login',
  (c) => {
    c.fill(circle(12, 12, 11.5), FACEBOOK);
    c.fill(personFilled(12, 8.8, 3.3, 6, 5.2, 18.2), WHITE);
  },
  'assets/icons/facebook_login.png',
);
icon(
  'google_icon',
  (c) => {
    c.fill(circle(12, 12, 11.5), GOOGLE);
    c.stroke(
      union(
        ring(12, 12, 6.3),
        stroke(ellipse(12, 12, 2.8, 6.3), 0),
        line([
          [5.7, 12],
          [18.3, 12],
        ]),
      ),
      1.5,
      WHITE,
    );
  },
  'assets/icons/google_icon.png',
);

// Duel status badges (drawn in pixels, 1 unit = 1 px)
const BADGE_K = 1.2; // text scale, px per font unit
const BADGE_TEXT_SW = 2.3;
const BADGE_W = (() => {
  const text = Math.max(...['Waiting', 'Approved', 'Rejected'].map(measureText)) * BADGE_K + BADGE_TEXT_SW * BADGE_K;
  return Math.ceil(16 + 36 + 10 + text + 18);
})();

function badge(c, colour, word, symbol) {
  const H = 64;
  c.fill(rrect(0, 0, BADGE_W, H, H / 2), colour);
  c.fill(circle(34, 32, 18), WHITE);
  symbol(c, 34, 32);
  const textW = measureText(word) * BADGE_K;
  const left = 16 + 36 + 10;
  const x = left + (BADGE_W - 18 - left - textW) / 2;
  c.stroke(textCurve(word, x, 32 + 6.2 * BADGE_K, BADGE_K), BADGE_TEXT_SW * BADGE_K, WHITE);
}

const badgeJob = (name, colour, word, symbol) =>
  jobs.push({
    file: `assets/icons/${name}.png`,
    width: BADGE_W,
    height: 64,
    k: 1,
    draw: (c) => badge(c, colour, word, symbol),
  });

badgeJob('waitingDuel_button', AMBER, 'Waiting', (c, x, y) => {
  c.stroke(ring(x, y, 10.5), 3.4, AMBER);
  c.stroke(
    line([
      [x, y - 6.5],
      [x, y],
      [x + 5, y + 3],
    ]),
    3.2,
    AMBER,
  );
});
badgeJob('approved_button_green', GREEN, 'Approved', (c, x, y) =>
  c.stroke(
    line([
      [x - 8, y + 0.5],
      [x - 2.5, y + 6],
      [x + 8.5, y - 6],
    ]),
    4.2,
    GREEN,
  ),
);
badgeJob('rejectedDuel_button', RED, 'Rejected', (c, x, y) =>
  c.stroke(
    union(
      line([
        [x - 6.5, y - 6.5],
        [x + 6.5, y + 6.5],
      ]),
      line([
        [x + 6.5, y - 6.5],
        [x - 6.5, y + 6.5],
      ]),
    ),
    4.2,
    RED,
  ),
);

// Checkboxes
function checkbox(c, ticked, colour) {
  if (ticked) {
    c.fill(
      subtract(
        rrect(2.5, 2.5, 19, 19, 4),
        stroke(
          line([
            [7, 12.3],
            [10.6, 15.8],
            [17.2, 8.6],
          ]),
          2.4,
        ),
      ),
      colour,
    );
  } else {
    c.stroke(rrect(3.4, 3.4, 17.2, 17.2, 3.1), 1.8, GREY);
  }
}
icon('remember_sel', (c) => checkbox(c, true, GREY), 'assets/images/remember_sel.png');
icon('remember_unsel', (c) => checkbox(c, false), 'assets/images/remember_unsel.png');
icon('Chack-select', (c) => checkbox(c, true, GREEN), 'assets/images/Chack-select.png');
icon('Chack-diselect', (c) => checkbox(c, false), 'assets/images/Chack-diselect.png');

// ---------------------------------------------------------------------------
// Illustrations (100-unit grid at 300x300)

function profilePlaceholder(c) {
  const disc = circle(50, 50, 50);
  c.fill(disc, '#E6E9EE');
  c.fill(circle(50, 39, 17), '#A8B1BD');
  c.fill(intersect(ellipse(50, 96, 34, 31), disc), '#A8B1BD');
}
// The same picture twice: the avatar size of the lists and bars, and the drawer's large one.
image('assets/images/profilepic_placeholder.png', 300, 300, 3, profilePlaceholder);
image('assets/images/profilepic_placeholder_large.png', 300, 300, 3, profilePlaceholder);

function bigPadlock(c, cx, top, keyhole = true) {
  const { body, shackle } = padlockParts(cx, top, 44, 34, 13.5, 7);
  c.fill(shackle, '#8592A3');
  c.fill(body, linearGradient(0, top, 0, top + 34, '#64718A', '#4C5766'));
  if (keyhole) {
    c.fill(
      union(
        circle(cx, top + 14, 4.6),
        polygon([
          [cx - 2.2, top + 15.5],
          [cx + 2.2, top + 15.5],
          [cx + 3.6, top + 25],
          [cx - 3.6, top + 25],
        ]),
      ),
      WHITE,
    );
  }
  return body;
}

image('assets/images/changepassword_clipart.png', 300, 300, 3, (c) => {
  c.fill(circle(50, 50, 47), BG_LIGHT);
  bigPadlock(c, 45, 44);
  // refresh badge
  c.fill(circle(71, 74, 17.5), WHITE);
  c.fill(circle(71, 74, 14.5), GREEN_LIGHT);
  c.stroke(union(arc(71, 74, 8, 205, 335), arc(71, 74, 8, 25, 155)), 3, WHITE);
  c.fill(union(arrowHead(71, 74, 8, 335, 3), arrowHead(71, 74, 8, 155, 3)), WHITE);
});

image('assets/images/forgot_pass.png', 300, 300, 3, (c) => {
  c.fill(circle(50, 50, 47), BG_LIGHT);
  bigPadlock(c, 50, 36, false);
  c.fill(questionMark(50, 41.5, 2.05, 4.4), WHITE);
  // password field with hidden characters
  c.fill(rrect(19, 76, 62, 14, 7), '#D3D9E1');
  c.fill(rrect(20, 77, 60, 12, 6), WHITE);
  c.fill(union([34, 44, 56, 66].map((x) => circle(x, 83, 2.4))), '#566272');
});

image('assets/images/Creat_Post.png', 300, 300, 3, (c) => {
  c.fill(circle(50, 50, 47), BG_LIGHT);
  c.fill(rrect(21.5, 16.5, 53, 67, 6.5), '#D5DAE1');
  c.fill(rrect(23, 18, 50, 64, 5), WHITE);
  const photo = rrect(28, 23, 40, 29, 3);
  c.fill(photo, '#CBD3DD');
  c.fill(
    intersect(
      polygon([
        [26, 54],
        [39, 37],
        [47, 46],
        [54, 39],
        [70, 54],
      ]),
      photo,
    ),
    '#96A3B3',
  );
  c.fill(circle(59, 31, 4), '#FFFFFFCC');
  c.stroke(
    union(
      line([
        [30, 60],
        [66, 60],
      ]),
      line([
        [30, 67.5],
        [58, 67.5],
      ]),
      line([
        [30, 75],
        [48, 75],
      ]),
    ),
    3.6,
    '#D5DAE1',
  );
  c.fill(circle(73, 74, 16), WHITE);
  c.fill(circle(73, 74, 13), GREEN_LIGHT);
  c.stroke(
    union(
      line([
        [73, 67.5],
        [73, 80.5],
      ]),
      line([
        [66.5, 74],
        [79.5, 74],
      ]),
    ),
    3.6,
    WHITE,
  );
});

// ---------------------------------------------------------------------------
// Brand mark: a rounded play triangle with speed lines, on a slate tile.

function markGlyph() {
  const dx = 4;
  return {
    play: offset(
      polygon([
        [42 + dx, 33],
        [42 + dx, 67],
        [69 + dx, 50],
      ]),
      5,
    ),
    lines: stroke(
      union(
        line([
          [19 + dx, 37.5],
          [31 + dx, 37.5],
        ]),
        line([
          [13 + dx, 50],
          [31 + dx, 50],
        ]),
        line([
          [19 + dx, 62.5],
          [31 + dx, 62.5],
        ]),
      ),
      6.5,
    ),
  };
}

const tileGradient = () => linearGradient(10, 6, 90, 94, '#6B788B', '#475160');

function drawMark(c, tile) {
  c.fill(tile, tileGradient());
  const { play, lines } = markGlyph();
  c.fill(play, WHITE);
  c.fill(lines, '#5CC060');
}

const markTile = () => rrect(4, 4, 92, 92, 23);

image('assets/images/logo_3x.png', 300, 300, 3, (c) => drawMark(c, markTile()));
image('assets/favicon.png', 48, 48, 0.48, (c) => drawMark(c, markTile()));
// Store icon: opaque, full bleed (the platforms round the corners themselves).
image('assets/icon.png', 1024, 1024, 10.24, (c) => drawMark(c, rrect(-1, -1, 102, 102, 0)));
// Android's notification icon: the mark's glyph alone, white on clear (the system draws only
// its shape), at the size of a 24 dp icon on the densest screens.
image('assets/notification-icon.png', 96, 96, 0.96, (c) => {
  const { play, lines } = markGlyph();
  c.fill(play, WHITE);
  c.fill(lines, WHITE);
});
image('assets/splash.png', 1242, 2436, 1, (c) => {
  c.background(WHITE);
  const size = 400;
  const k = size / 100;
  const tx = (1242 - size) / 2;
  const ty = (2436 - size) / 2;
  const { play, lines } = markGlyph();
  const grad = tileGradient();
  c.fill(place(markTile(), k, tx, ty), (x, y) => grad((x - tx) / k, (y - ty) / k));
  c.fill(place(play, k, tx, ty), WHITE);
  c.fill(place(lines, k, tx, ty), '#5CC060');
});

// ---------------------------------------------------------------------------

const filter = process.argv[2];
let written = 0;
for (const job of jobs) {
  if (filter && !job.file.includes(filter)) continue;
  const output = outputOf(job);
  const canvas = new Canvas(output.width, output.height, output.k);
  job.draw(canvas);
  const png = encodePng(canvas);
  const out = path.join(ROOT, output.file);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, png);
  written++;
  console.log(`${output.file}  ${output.width}x${output.height}  ${png.length} bytes`);
}
if (written === 0) {
  console.error(`nothing matched ${filter}`);
  process.exit(1);
}
