// @ts-check
// Draws the demo auction pictures into public/demo/items/: <item>-1.png is the 160x160 list
// thumbnail, -2..-4 are 600x400 gallery pictures, each in its own palette.
// Run once after changing a motif: node scripts/make-demo-pictures.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, hsl, shape } from './lib/canvas.mjs';
import { encodePng } from './lib/png.mjs';

/** @typedef {import('./lib/canvas.mjs').Rgb} Rgb */
/** @typedef {{ top: Rgb, bottom: Rgb, main: Rgb, accent: Rgb, light: Rgb, ink: Rgb, soft: Rgb }} Palette */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Built from the script's own location, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const outDir = path.join(root, 'public', 'demo', 'items');
const { circle, ellipse, ring, box, line, polygon, minus } = shape;

/** @param {number} hue @param {number} variant 1..4 @returns {Palette} */
function palette(hue, variant) {
  // Variants 1 to 4 pick entries 0 to 3. The sums are not wrapped: hue 200 gives 380 for variant
  // 3, and hue 30 gives -10 for variant 4, so hsl is handed hues outside 0 to 359.
  const h = [hue, hue + 35, hue + 180, hue - 40][variant - 1];
  // Variant 4 is the night-like one: it darkens the background and soft but lightens main, while
  // accent, light and ink keep their lightness.
  const dark = variant === 4;
  return {
    top: hsl(h, 0.55, dark ? 0.16 : variant === 2 ? 0.8 : 0.88),
    bottom: hsl(h + 25, 0.5, dark ? 0.32 : variant === 2 ? 0.58 : 0.68),
    main: hsl(h + 190, 0.55, dark ? 0.62 : 0.45),
    accent: hsl(h + 140, 0.7, 0.58),
    light: hsl(h, 0.4, 0.96),
    ink: hsl(h + 200, 0.35, 0.2),
    soft: hsl(h + 10, 0.45, dark ? 0.45 : 0.76),
  };
}

/** Motifs are drawn around the scene centre (300,200) and stay within x 110..490 for the square crop. */
/** @type {Record<string, { hue: number, draw: (c: Canvas, p: Palette) => void }>} */
const motifs = {
  'lakeside-weekend': {
    hue: 200,
    // Shapes are painted back to front. Both hills, the cottage wall (262 + 28) and the top of the
    // water (330 - 40) meet at y 290, so moving one means moving the others.
    draw(c, p) {
      c.fill(circle(390, 120, 42), p.light, { alpha: 0.9 });
      c.fill(polygon([[120, 290], [230, 120], [340, 290]]), p.main);
      c.fill(polygon([[250, 290], [360, 150], [480, 290]]), p.ink, { alpha: 0.85 });
      // The cap's lower corners sit on the hill's slopes: at y 158 the sides of the first hill are
      // at about x 205 and 255.
      c.fill(polygon([[205, 158], [230, 120], [255, 158]]), p.light, { alpha: 0.9 });
      c.fill(box(300, 330, 380, 80, 18), p.soft);
      for (const y of [318, 338]) c.fill(line(180, y, 420, y, 4), p.light, { alpha: 0.7 });
      c.fill(box(190, 262, 70, 56, 3), p.accent);
      c.fill(polygon([[148, 240], [190, 200], [232, 240]]), p.ink);
      c.fill(box(190, 272, 18, 36, 2), p.ink);
    },
  },
  'signed-guitar': {
    hue: 30,
    draw(c, p) {
      c.fill(box(300, 45, 40, 56, 10), p.ink);
      c.fill(box(300, 125, 22, 130, 4), p.ink);
      c.fill(circle(300, 285, 78), p.main);
      c.fill(circle(300, 200, 60), p.main);
      c.fill(circle(300, 235, 24), p.ink);
      c.fill(box(300, 318, 70, 12, 4), p.ink);
      // The strings come after the sound hole and the bridge so that they cross both, and end at y
      // 318, the bridge's middle. Offsets up to 7 keep them on the neck, which reaches 11 to each
      // side.
      for (const dx of [-7, -2.5, 2.5, 7]) c.fill(line(300 + dx, 40, 300 + dx, 318, 1.2), p.light, { alpha: 0.8 });
      // the signature
      const sig = [[336, 296], [346, 280], [352, 294], [360, 278], [366, 292], [376, 276], [386, 284]];
      // Each stroke joins a point to the one before it, hence the start at 1: seven points give
      // six strokes.
      for (let i = 1; i < sig.length; i++) c.fill(line(sig[i - 1][0], sig[i - 1][1], sig[i][0], sig[i][1], 2.5), p.light, { alpha: 0.9 });
    },
  },
  'chefs-table': {
    hue: 150,
    draw(c, p) {
      c.fill(circle(300, 200, 115), p.light);
      c.fill(ring(300, 200, 88, 4), p.soft);
      c.fill(circle(300, 200, 52), p.accent, { alpha: 0.85 });
      c.fill(circle(285, 188, 16), p.main);
      c.fill(circle(318, 210, 12), p.main, { alpha: 0.8 });
      c.fill(line(150, 150, 150, 330, 12), p.ink);
      for (const dx of [-12, -4, 4, 12]) c.fill(line(150 + dx, 70, 150 + dx, 140, 4), p.ink);
      // Spans y 137 to 153, bridging the tines, which end at 140, and the handle, which starts at
      // 150.
      c.fill(box(150, 145, 34, 16, 8), p.ink);
      c.fill(box(450, 275, 16, 110, 8), p.ink);
      c.fill(polygon([[441, 225], [441, 90], [452, 72], [460, 90], [460, 225]]), p.ink, { alpha: 0.8 });
    },
  },
  'balloon-ride': {
    hue: 190,
    draw(c, p) {
      for (const [x, y, r] of [[150, 300, 30], [185, 290, 38], [220, 305, 26], [410, 120, 22], [440, 112, 30], [470, 124, 20]]) {
        c.fill(circle(x, y, r), p.light, { alpha: 0.85 });
      }
      // Drawn before the envelope, which hides its top edge: at y 200 the circle is about 83 wide
      // to each side, more than the 78 of these corners.
      c.fill(polygon([[222, 200], [378, 200], [322, 290], [278, 290]]), p.accent);
      c.fill(circle(300, 160, 92), p.accent);
      // Both ellipses share the circle's centre and its vertical radius of 92, so the stripes run
      // together at the top and bottom of the balloon.
      c.fill(ellipse(300, 160, 56, 92), p.main);
      c.fill(ellipse(300, 160, 20, 92), p.light, { alpha: 0.9 });
      c.fill(line(282, 290, 288, 318, 2), p.ink);
      c.fill(line(318, 290, 312, 318, 2), p.ink);
      c.fill(box(300, 330, 36, 26, 4), p.ink);
    },
  },
  watercolour: {
    hue: 260,
    draw(c, p) {
      c.fill(line(230, 120, 180, 370, 8), p.ink);
      c.fill(line(370, 120, 420, 370, 8), p.ink);
      c.fill(line(300, 90, 300, 370, 8), p.ink);
      c.fill(box(300, 190, 250, 180, 6), p.ink);
      // 24 less than the frame in both directions, which leaves a border of 12 all round.
      c.fill(box(300, 190, 226, 156, 2), p.light);
      c.fill(box(300, 160, 226, 96, 0), p.soft, { alpha: 0.8 });
      c.fill(circle(340, 158, 22), p.accent);
      // The paper covers y 112 to 268. The sky fills 112 to 208 and the water 200 to 268, so they
      // overlap by 8 and no strip of bare paper shows between them.
      c.fill(box(300, 234, 226, 68, 0), p.main, { alpha: 0.85 });
      for (const [y, w] of [[222, 120], [240, 160], [256, 90]]) c.fill(line(300 - w / 2, y, 300 + w / 2, y, 3), p.light, { alpha: 0.7 });
      c.fill(polygon([[230, 214], [270, 214], [262, 224], [238, 224]]), p.ink);
      c.fill(polygon([[250, 176], [250, 212], [272, 212]]), p.light);
    },
  },
  'theatre-season': {
    hue: 350,
    draw(c, p) {
      c.fill(box(135, 200, 70, 420, 30), p.main);
      c.fill(box(465, 200, 70, 420, 30), p.main);
      c.fill(box(300, 10, 420, 60, 20), p.main);
      // A box turned by `a` radians with a notch cut from the middle of each short end. The 95 is
      // half the width of 190 and must change with it; the cosine and sine carry the notches round
      // with the box. For (285, 220, -0.18) the left notch is centred near (191.5, 237).
      const ticket = (/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ a) =>
        minus(minus(box(cx, cy, 190, 92, 10, a), circle(cx - 95 * Math.cos(a), cy - 95 * Math.sin(a), 14)),
          circle(cx + 95 * Math.cos(a), cy + 95 * Math.sin(a), 14));
      c.fill(ticket(285, 220, -0.18), p.accent);
      c.fill(ticket(315, 250, 0.12), p.light);
      // These two lines of print lie on the front ticket and fall by about 0.12 per unit, matching
      // its tilt.
      c.fill(line(245, 235, 300, 242, 5), p.soft);
      c.fill(line(245, 258, 330, 268, 5), p.soft);
      // Ten corners 36 degrees apart, starting straight up, alternate between the full radius and
      // 0.45 of it. With radius 30 at (300, 110) the first tip is (300, 80) and the inner corners
      // lie 13.5 from the centre.
      const star = (/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ r) =>
        polygon(Array.from({ length: 10 }, (_, i) => {
          const a = -Math.PI / 2 + (i * Math.PI) / 5;
          const rr = i % 2 ? r * 0.45 : r;
          return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)];
        }));
      c.fill(star(300, 110, 30), p.accent);
      c.fill(star(235, 140, 16), p.light);
      c.fill(star(365, 140, 16), p.light);
    },
  },
  'vineyard-tasting': {
    hue: 300,
    draw(c, p) {
      // Tulip-shaped bowl: narrower at the rim, round at the bottom.
      const bowl = (/** @type {number} */ cx) =>
        polygon([[cx - 36, 100], [cx + 36, 100], ...Array.from({ length: 15 }, (_, i) => {
          // The angle runs from 0 to pi, so the points go from the right side through the bottom
          // (y 220, where the stem starts) to the left. That continues from the rim's right
          // corner; the reverse order would make the outline cross itself.
          const a = (i * Math.PI) / 14;
          return [cx + 50 * Math.cos(a), 165 + 55 * Math.sin(a)];
        })]);
      for (const cx of [240, 360]) {
        c.fill(bowl(cx), p.light, { alpha: 0.9 });
        // The box removes y 80 to 160 and is wider than the bowl, so the wine's surface is a level
        // line at y 160.
        c.fill(minus(bowl(cx), box(cx, 120, 120, 80)), p.main); // the wine, below the cut
        c.fill(line(cx, 220, cx, 315, 7), p.light);
        c.fill(ellipse(cx, 318, 40, 9), p.light);
      }
      for (const [x, y] of [[150, 250], [170, 250], [190, 250], [160, 268], [180, 268], [170, 286]]) {
        c.fill(circle(x, y, 10), p.accent);
      }
      c.fill(line(170, 240, 175, 222, 3), p.ink);
      c.fill(ellipse(188, 228, 14, 7), p.soft);
    },
  },
  'sailing-day': {
    hue: 210,
    draw(c, p) {
      c.fill(circle(410, 100, 34), p.accent, { alpha: 0.9 });
      c.fill(line(300, 70, 300, 280, 5), p.ink);
      c.fill(polygon([[306, 78], [306, 270], [420, 270]]), p.light);
      c.fill(polygon([[294, 100], [294, 270], [200, 270]]), p.soft);
      c.fill(polygon([[170, 282], [440, 282], [410, 318], [200, 318]]), p.main);
      for (const [y, a] of [[335, 0.8], [355, 0.5], [372, 0.35]]) {
        for (let x = 120; x < 490; x += 60) c.fill(line(x, y, x + 36, y, 4), p.light, { alpha: a });
      }
    },
  },
  'kids-bike': {
    hue: 100,
    draw(c, p) {
      for (const x of [200, 400]) {
        c.fill(ring(x, 260, 62, 10), p.ink);
        c.fill(circle(x, 260, 7), p.ink);
        // Each line spans the whole wheel, so six of them over half a turn make twelve spokes;
        // going on to a full turn would draw the same lines again.
        for (let i = 0; i < 6; i++) {
          const a = (i * Math.PI) / 6;
          c.fill(line(x - 56 * Math.cos(a), 260 - 56 * Math.sin(a), x + 56 * Math.cos(a), 260 + 56 * Math.sin(a), 1.5), p.ink, { alpha: 0.6 });
        }
      }
      // Each entry is one tube as x, y, x, y. The ends at (200, 260) and (400, 260) are the wheel
      // centres and (290, 260) is the crank, so those numbers must move together with the circles.
      const frame = [[200, 260, 290, 260], [290, 260, 370, 170], [370, 170, 255, 170], [255, 170, 290, 260], [200, 260, 255, 170], [370, 170, 400, 260], [240, 150, 255, 170], [370, 170, 362, 135]];
      for (const [ax, ay, bx, by] of frame) c.fill(line(ax, ay, bx, by, 9), p.main);
      c.fill(box(238, 146, 46, 12, 6), p.ink);
      c.fill(line(345, 128, 385, 136, 8), p.ink);
      c.fill(circle(290, 260, 14), p.accent);
    },
  },
  'jam-hamper': {
    hue: 40,
    draw(c, p) {
      c.fill(line(170, 220, 300, 90, 10), p.ink, { alpha: 0.9 });
      c.fill(line(300, 90, 430, 220, 10), p.ink, { alpha: 0.9 });
      const jars = /** @type {const} */ ([[200, 0], [260, 140], [320, 330], [380, 60]]);
      for (const [x, h] of jars) {
        // Taken from the jar's own hue and not from the palette, so the jams keep their colours in
        // all four pictures.
        const colour = hsl(h, 0.65, 0.5);
        c.fill(box(x, 190, 52, 70, 12), colour);
        c.fill(box(x, 150, 46, 14, 4), p.light);
        c.fill(box(x, 196, 34, 22, 3), p.light, { alpha: 0.85 });
      }
      // Painted after the jars: its top edge at y 215 hides their lowest 10 units, so they appear
      // to stand inside.
      c.fill(box(300, 275, 300, 120, 16), p.main);
      for (const y of [240, 270, 300]) c.fill(line(160, y, 440, y, 3), p.soft, { alpha: 0.8 });
      for (let x = 180; x <= 420; x += 40) c.fill(line(x, 222, x, 328, 3), p.soft, { alpha: 0.5 });
    },
  },
};

/** Background decoration, different per picture index, in scene coordinates. */
function decorate(/** @type {Canvas} */ c, /** @type {Palette} */ p, /** @type {number} */ variant, /** @type {number} */ seed) {
  let s = seed;
  // Yields numbers from 0 up to but not including 1, the same sequence for the same seed, so a
  // rerun draws the same background. Seed 214 first gives about 0.967, which puts a circle at x
  // 580. Adding or reordering calls shifts every later value.
  const rand = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  // Variant 1 matches no branch, so the thumbnail keeps a plain gradient.
  if (variant === 2) {
    for (let i = 0; i < 6; i++) c.fill(circle(rand() * 600, rand() * 400, 12 + rand() * 30), p.light, { alpha: 0.16, inScene: true });
  } else if (variant === 3) {
    // horizontal bands keep PNG rows uniform, so they cost almost nothing
    for (let i = 0; i < 4; i++) c.fill(box(300, 40 + i * 95, 700, 34), p.light, { alpha: 0.1, inScene: true });
  } else if (variant === 4) {
    for (let i = 0; i < 14; i++) c.fill(circle(rand() * 600, rand() * 400, 2 + rand() * 3), p.light, { alpha: 0.7, inScene: true });
  }
}

/** @param {string} name @param {number} variant */
function render(name, variant) {
  const motif = motifs[name];
  const p = palette(motif.hue, variant);
  // The crop drops 100 scene units on the left, which at scale 0.4 are the 40 pixels of offsetX;
  // the remaining 400 become 160.
  const thumb = variant === 1;
  // The thumbnail is the middle 400x400 of the scene, scaled down.
  const c = thumb
    ? new Canvas(160, 160, { scale: 0.4, offsetX: 40, offsetY: 0 })
    : new Canvas(600, 400, { scale: 1, offsetX: 0, offsetY: 0 });
  // The gradient is the backdrop, so it has to come before the decoration and the motif.
  c.gradient(p.top, p.bottom);
  decorate(c, p, variant, motif.hue + variant * 7);
  // Gallery pictures frame the motif differently so they do not look like copies.
  c.motif = [
    { k: 1, tx: 0, ty: 0 },
    { k: 1, tx: 0, ty: 0 },
    { k: 0.8, tx: 10, ty: 45 }, // smaller, centred at (250,205)
    { k: 1.35, tx: -105, ty: -55 }, // close-up, centred at (300,215)
  ][variant - 1];
  // Must follow the assignment to c.motif, which places the drawing: for variant 3 the scene
  // centre (300, 200) goes to 0.8 * 300 + 10 = 250 and 0.8 * 200 + 45 = 205.
  motif.draw(c, p);
  // No channel count is passed, so encodePng reads three bytes per pixel: 720,000 for a gallery
  // picture.
  return encodePng(c.width, c.height, c.toRgb());
}

// An existing folder is fine: pictures of the same name are overwritten, and others stay.
fs.mkdirSync(outDir, { recursive: true });
let total = 0;
for (const name of Object.keys(motifs)) {
  for (let variant = 1; variant <= 4; variant++) {
    const png = render(name, variant);
    fs.writeFileSync(path.join(outDir, `${name}-${variant}.png`), png);
    total += png.length;
  }
}
// The 4 repeats the loop's upper bound and has to change with it.
console.log(`wrote ${Object.keys(motifs).length * 4} pictures to ${path.relative(root, outDir)} (${Math.round(total / 1024)} KB)`);

// Every picture the demo catalog points to must exist.
const catalog = JSON.parse(fs.readFileSync(path.join(root, 'demo', 'catalog.json'), 'utf8'));
// Runs after the writing, so fresh pictures count as present. A gap only prints a warning and does
// not fail the command; a catalog without AuctionItems checks nothing.
for (const [id, item] of Object.entries(catalog.AuctionItems ?? {})) {
  for (const key of ['image1', 'image2', 'image3', 'image4']) {
    // An absent key turns into the text "undefined" and is therefore reported as a missing picture
    // instead of throwing.
    const file = path.join(root, 'public', String(item[key]));
    if (!fs.existsSync(file)) console.warn(`warning: ${id}.${key} points to a missing picture: ${item[key]}`);
  }
}
