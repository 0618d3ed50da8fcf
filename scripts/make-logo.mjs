// @ts-check
// Draws the launch screen's logo, images/lumivales_logo.png: a pink rounded badge holding a
// lantern with a star in its glass and the name in stroked capitals, on a transparent ground.
// Run once after changing the drawing: node scripts/make-logo.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { shape } from './lib/canvas.mjs';
import { encodePng } from './lib/png.mjs';

/** @typedef {import('./lib/canvas.mjs').Sdf} Sdf */
/** @typedef {[number, number, number]} Rgb */

const WIDTH = 600;
const HEIGHT = 240;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { circle, ring, box, line, polygon, minus } = shape;

const pink = /** @type {Rgb} */ ([0xe9, 0x1e, 0x63]);
const deepPink = /** @type {Rgb} */ ([0xad, 0x14, 0x57]);
const blush = /** @type {Rgb} */ ([0xf8, 0xbb, 0xd0]);
const white = /** @type {Rgb} */ ([0xff, 0xff, 0xff]);
const gold = /** @type {Rgb} */ ([0xff, 0xd5, 0x4f]);

/** Straight (not premultiplied) RGBA, composited with "over" so edges stay soft on any ground. */
const px = new Float32Array(WIDTH * HEIGHT * 4);

/** @param {Sdf} sdf distance in pixels, negative inside @param {Rgb} colour @param {number} [alpha] */
function paint(sdf, colour, alpha = 1) {
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const cover = alpha * Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
      if (cover <= 0) continue;
      const i = (y * WIDTH + x) * 4;
      const below = px[i + 3];
      const out = cover + below * (1 - cover);
      for (let c = 0; c < 3; c++) px[i + c] = (colour[c] * cover + px[i + c] * below * (1 - cover)) / out;
      px[i + 3] = out;
    }
  }
}

/** A five-pointed star. @param {number} cx @param {number} cy @param {number} outer @param {number} inner */
function star(cx, cy, outer, inner) {
  const points = Array.from({ length: 10 }, (_, k) => {
    const r = k % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
  return polygon(points);
}

/** Capitals as strokes on a 0..1 × 0..1 cell (y down). */
const GLYPHS = /** @type {Record<string, number[][]>} */ ({
  L: [[0, 0, 0, 1], [0, 1, 0.8, 1]],
  U: [[0, 0, 0, 0.8], [0, 0.8, 0.15, 1], [0.15, 1, 0.65, 1], [0.65, 1, 0.8, 0.8], [0.8, 0.8, 0.8, 0]],
  M: [[0, 1, 0, 0], [0, 0, 0.45, 0.6], [0.45, 0.6, 0.9, 0], [0.9, 0, 0.9, 1]],
  I: [[0.2, 0, 0.2, 1]],
  V: [[0, 0, 0.4, 1], [0.4, 1, 0.8, 0]],
  A: [[0, 1, 0.4, 0], [0.4, 0, 0.8, 1], [0.15, 0.62, 0.65, 0.62]],
  E: [[0.7, 0, 0, 0], [0, 0, 0, 1], [0, 1, 0.7, 1], [0, 0.5, 0.55, 0.5]],
});
const ADVANCE = { L: 1.05, U: 1.15, M: 1.25, I: 0.6, V: 1.15, A: 1.15, E: 1.0 };

/** @param {string} text @param {number} left @param {number} top @param {number} size @param {number} width */
function word(text, left, top, size, width) {
  /** @type {Sdf[]} */
  const strokes = [];
  let x = left;
  for (const letter of text) {
    for (const [ax, ay, bx, by] of GLYPHS[letter]) {
      strokes.push(line(x + ax * size, top + ay * size, x + bx * size, top + by * size, width));
    }
    x += ADVANCE[/** @type {keyof typeof ADVANCE} */ (letter)] * size;
  }
  return /** @type {Sdf} */ ((px, py) => Math.min(...strokes.map((stroke) => stroke(px, py))));
}

// The badge, with a thin light rim inside its edge.
paint(box(300, 120, 588, 228, 48), pink);
paint(minus(box(300, 120, 568, 208, 40), box(300, 120, 560, 200, 36)), blush, 0.8);

// The lantern: handle, cap, glass with a glowing star, base.
paint(ring(110, 52, 16, 6), white);
paint(polygon([[78, 84], [142, 84], [128, 66], [92, 66]]), white);
paint(box(110, 128, 70, 84, 14), white);
paint(box(110, 128, 50, 64, 10), deepPink);
paint(circle(110, 128, 26), gold, 0.25);
paint(star(110, 128, 22, 9), gold);
paint(box(110, 178, 76, 12, 5), white);

// Small stars around the name.
paint(star(560, 46, 11, 4.5), gold);
paint(star(534, 196, 7, 3), blush);
paint(star(190, 40, 6, 2.5), blush);

paint(word('LUMIVALE', 188, 92, 40, 8), white);

/** The painted pixels as bytes: colour channels as they are, alpha from 0–1 to 0–255. */
function rgbaBytes() {
  const bytes = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) {
    const value = px[i] * (i % 4 === 3 ? 255 : 1);
    bytes[i] = Math.round(Math.max(0, Math.min(255, value)));
  }
  return bytes;
}

const png = encodePng(WIDTH, HEIGHT, rgbaBytes(), 4);

const target = path.join(root, 'images', 'lumivales_logo.png');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, png);
console.log(`${path.relative(root, target)}: ${WIDTH}x${HEIGHT}, ${png.length} bytes`);
