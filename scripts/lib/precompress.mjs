// @ts-check
// Writes a gzip and a brotli copy beside every text file of an exported web app, once at build
// time at the strongest settings, so that a server hands a phone a quarter of the bytes without
// compressing anything per request (the static server below, or a host's own precompressed
// serving).
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Files that are text and worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|html|css|json|map|svg|txt|webmanifest|xml)$/i;

/** The copies, in the order a server prefers them when a client takes both equally. */
export const ENCODINGS = /** @type {const} */ ([
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
]);

/**
 * @param {string} dir
 * @returns {AsyncGenerator<string>}
 */
async function* filesUnder(dir) {
  for (const entry of await fs.promises.readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/** @param {Buffer} content */
function compressors(content) {
  return {
    '.gz': () => gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    '.br': () =>
      brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  };
}

/**
 * Writes `<file>.gz` and `<file>.br`. A copy that would not be smaller than the file is not
 * written (and one left from before is removed), so a server never sends more bytes compressed
 * than plain.
 * @param {string} file
 * @returns {Promise<{ bytes: number, gz: number, br: number }>} the sizes of the file and of
 *   what is sent in its place
 */
export async function precompressFile(file) {
  const content = await fs.promises.readFile(file);
  const sizes = { bytes: content.length, gz: content.length, br: content.length };
  for (const [suffix, compress] of Object.entries(compressors(content))) {
    const copy = await compress();
    if (copy.length < content.length) {
      await fs.promises.writeFile(file + suffix, copy);
      sizes[/** @type {'gz' | 'br'} */ (suffix.slice(1))] = copy.length;
    } else {
      await fs.promises.rm(file + suffix, { force: true });
    }
  }
  return sizes;
}

/**
 * Compresses every text file under `dir` (see `precompressFile`).
 * @param {string} dir
 * @returns {Promise<{ files: number, bytes: number, gzipBytes: number, brotliBytes: number }>}
 */
export async function precompress(dir) {
  /** @type {Promise<{ bytes: number, gz: number, br: number }>[]} */
  const jobs = [];
  for await (const file of filesUnder(dir))
    if (COMPRESSIBLE.test(file)) jobs.push(precompressFile(file));
  const all = await Promise.all(jobs);
  return {
    files: all.length,
    bytes: all.reduce((sum, { bytes }) => sum + bytes, 0),
    gzipBytes: all.reduce((sum, { gz }) => sum + gz, 0),
    brotliBytes: all.reduce((sum, { br }) => sum + br, 0),
  };
}
