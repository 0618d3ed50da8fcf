// @ts-check
// A tiny anti-aliased rasteriser: shapes are signed distance functions (negative inside),
// which keeps every motif a handful of lines and the edges smooth.

/** @typedef {(x: number, y: number) => number} Sdf */
/** @typedef {[number, number, number]} Rgb */

/**
 * @typedef {object} Shapes
 * @property {(cx: number, cy: number, r: number) => Sdf} circle
 * @property {(cx: number, cy: number, rx: number, ry: number) => Sdf} ellipse
 * @property {(cx: number, cy: number, r: number, width: number) => Sdf} ring
 * @property {(cx: number, cy: number, w: number, h: number, radius?: number, angle?: number) => Sdf} box
 * @property {(ax: number, ay: number, bx: number, by: number, width: number) => Sdf} line
 * @property {(pts: number[][]) => Sdf} polygon
 * @property {(a: Sdf, b: Sdf) => Sdf} minus
 */

/** @type {Shapes} */
export const shape = {
  circle: (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r,
  // approximate distance, exact enough for anti-aliasing
  ellipse: (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  ring: (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
  // rounded box centred on cx,cy, turned by angle (radians)
  box: (cx, cy, w, h, radius = 0, angle = 0) => (x, y) => {
    const c = Math.cos(-angle), s = Math.sin(-angle);
    const px = (x - cx) * c - (y - cy) * s, py = (x - cx) * s + (y - cy) * c;
    const qx = Math.abs(px) - w / 2 + radius, qy = Math.abs(py) - h / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  },
  // a stroke from a to b with round ends
  line: (ax, ay, bx, by, width) => (x, y) => {
    const dx = bx - ax, dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  },
  polygon: (pts) => (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i], [xj, yj] = pts[j];
      const ex = xj - xi, ey = yj - yi;
      const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)));
      d = Math.min(d, Math.hypot(x - xi - t * ex, y - yi - t * ey));
      if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  },
  // a with b cut away
  minus: (a, b) => (x, y) => Math.max(a(x, y), -b(x, y)),
};

/** @param {number} h degrees @param {number} s 0..1 @param {number} l 0..1 @returns {Rgb} */
export function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (/** @type {number} */ n) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

export class Canvas {
  /**
   * @param {number} width pixels
   * @param {number} height pixels
   * @param {{ scale: number, offsetX: number, offsetY: number }} view scene units to pixels
   */
  constructor(width, height, view) {
    this.width = width;
    this.height = height;
    this.view = view;
    this.px = new Float32Array(width * height * 3);
    /** motif units to scene units, set per picture */
    this.motif = { k: 1, tx: 0, ty: 0 };
  }

  /** Vertical gradient over the whole picture. @param {Rgb} top @param {Rgb} bottom */
  gradient(top, bottom) {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.px[i + c] = top[c] + (bottom[c] - top[c]) * t;
      }
    }
  }

  /**
   * Paints an SDF shape.
   * @param {Sdf} sdf in motif units (or scene units when inScene)
   * @param {Rgb} colour
   * @param {{ alpha?: number, feather?: number, inScene?: boolean }} [opts] feather widens the soft edge, in pixels
   */
  fill(sdf, colour, { alpha = 1, feather = 1, inScene = false } = {}) {
    const { scale, offsetX, offsetY } = this.view;
    const m = inScene ? { k: 1, tx: 0, ty: 0 } : this.motif;
    const unit = m.k * scale; // pixels per shape unit
    for (let py = 0; py < this.height; py++) {
      const y = ((py + 0.5 + offsetY) / scale - m.ty) / m.k;
      for (let pxl = 0; pxl < this.width; pxl++) {
        const x = ((pxl + 0.5 + offsetX) / scale - m.tx) / m.k;
        const d = sdf(x, y) * unit;
        if (d >= feather / 2) continue;
        const cover = alpha * Math.min(1, Math.max(0, 0.5 - d / feather));
        const i = (py * this.width + pxl) * 3;
        for (let c = 0; c < 3; c++) this.px[i + c] += (colour[c] - this.px[i + c]) * cover;
      }
    }
  }

  /** @returns {Uint8Array} */
  toRgb() {
    const out = new Uint8Array(this.px.length);
    for (let i = 0; i < this.px.length; i++) out[i] = Math.max(0, Math.min(255, Math.round(this.px[i])));
    return out;
  }
}
