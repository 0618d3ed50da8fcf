/** A colour as red, green, blue (0–255) and alpha (0–1), to compare colours written any way. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** Reads "#RRGGBB", "#RRGGBBAA", "rgb(…)", "rgba(…)" and "transparent". */
export function rgba(text: unknown): Rgba {
  const written = String(text).trim().toLowerCase();
  if (written === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(written);
  if (hex) {
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16));
    return { r, g, b, a: hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    written,
  );
  if (fn) return { r: +fn[1], g: +fn[2], b: +fn[3], a: fn[4] === undefined ? 1 : +fn[4] };
  throw new Error(`not a colour: ${JSON.stringify(text)}`);
}

/** A colour written as the 0xAARRGGBB number of the design. */
export function argb(value: number): Rgba {
  return {
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
    a: ((value >>> 24) & 0xff) / 255,
  };
}

/** A grey: no hue at all. */
export const isNeutral = ({ r, g, b }: Rgba): boolean => r === g && g === b;
