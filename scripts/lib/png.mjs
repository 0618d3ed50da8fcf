// @ts-check
// Minimal PNG writer (8-bit RGB or RGBA, no interlace) on node:zlib, enough for generated pictures.
import zlib from 'node:zlib';

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** @param {number} a left @param {number} b up @param {number} c upper left */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Filters each row with whichever of the five PNG filters leaves the smallest residue:
 * gradients then deflate to a few kilobytes.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgb width*height*channels bytes, row by row
 * @param {number} channels bytes per pixel: 3 for RGB, 4 for RGBA
 */
function filterRows(width, height, rgb, channels) {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestCost = Infinity;
    for (let f = 0; f < 5; f++) {
      const buf = candidate[f];
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= channels ? rgb[row + i - channels] : 0;
        const up = y > 0 ? rgb[row + i - stride] : 0;
        const upLeft = i >= channels && y > 0 ? rgb[row + i - stride - channels] : 0;
        const predicted = f === 0 ? 0 : f === 1 ? left : f === 2 ? up : f === 3 ? (left + up) >> 1 : paeth(left, up, upLeft);
        const v = (rgb[row + i] - predicted) & 0xff;
        buf[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) { bestCost = cost; best = f; }
    }
    out[y * (stride + 1)] = best;
    candidate[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgb width*height*channels bytes
 * @param {3 | 4} [channels] 3 for RGB, 4 for RGBA (straight, not premultiplied, alpha)
 * @returns {Buffer}
 */
export function encodePng(width, height, rgb, channels = 3) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(filterRows(width, height, rgb, channels), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
