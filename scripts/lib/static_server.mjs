// @ts-check
// Serves an exported web app as a static host does: files as they are, page addresses (no file
// extension) from index.html, so that the app's own routes open. Nothing outside the folder is
// ever served, and no request can stop the server. A file with compressed copies beside it
// (precompress.mjs) goes out as the copy the client takes, and as itself to a client that
// names no encoding.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { ENCODINGS } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Expo names the files in these folders after their contents, so a browser may keep them for good. */
const HASHED = /^(?:_expo\/static|assets)\//;

/**
 * @typedef {object} StaticServer
 * @property {string} url e.g. http://127.0.0.1:8081
 * @property {() => Promise<void>} close
 */

/**
 * @typedef {{ kind: 'file', file: string, size: number, modified: Date } | { kind: 'bad' } | { kind: 'missing' }} Lookup
 */

/**
 * The decoded path of a request target, or undefined when it is not a well-formed path.
 * @param {string} target
 */
function decodedPath(target) {
  const raw = target.split(/[?#]/, 1)[0];
  if (!raw.startsWith('/')) return undefined;
  try {
    const decoded = decodeURIComponent(raw);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined; // a malformed escape such as %E0%A4%A
  }
}

/**
 * @param {string} realRoot the export folder, symbolic links resolved
 * @param {string} candidate
 * @returns {Promise<{ file: string, stat: fs.Stats } | undefined>} the file, if it lies inside
 */
async function fileInside(realRoot, candidate) {
  try {
    const file = await fs.promises.realpath(candidate);
    if (file !== realRoot && !file.startsWith(realRoot + path.sep)) return undefined; // a link out
    const stat = await fs.promises.stat(file);
    return { file, stat };
  } catch {
    return undefined;
  }
}

/**
 * @param {string} realRoot
 * @param {string} target the request's URL
 * @returns {Promise<Lookup>}
 */
async function lookUp(realRoot, target) {
  const pathname = decodedPath(target);
  if (pathname === undefined) return { kind: 'bad' };
  // Normalising against "/" drops every ".." that would climb above the folder.
  const relative = path.posix.normalize(pathname).replace(/^\/+/, '');
  let found = await fileInside(realRoot, path.join(realRoot, relative));
  if (found?.stat.isDirectory())
    found = await fileInside(realRoot, path.join(found.file, 'index.html'));
  if (!found && path.posix.extname(relative) === '') {
    found = await fileInside(realRoot, path.join(realRoot, 'index.html'));
  }
  if (!found?.stat.isFile()) return { kind: 'missing' };
  return { kind: 'file', file: found.file, size: found.stat.size, modified: found.stat.mtime };
}

/**
 * The encodings a client takes, by its Accept-Encoding, each with its weight; none when it
 * names none (then only the file as it is).
 * @param {string | undefined} header
 * @returns {(name: string) => number} the weight of an encoding, 0 when refused
 */
function acceptedEncodings(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(token, Number.isFinite(weight) ? Math.min(weight, 1) : 0);
  }
  return (name) => weights.get(name) ?? weights.get('*') ?? 0;
}

/**
 * The copy of a found file to send: the accepted encoding of highest weight (brotli before gzip
 * at equal weight) whose copy lies inside the folder and is no older than the file itself, which
 * it might otherwise not match.
 * @param {string} realRoot
 * @param {{ file: string, modified: Date }} found
 * @param {string | undefined} acceptEncoding
 * @returns {Promise<{ varies: boolean, copy?: { encoding: string, file: string, size: number } }>}
 *   varies: whether the answer depends on Accept-Encoding (a copy exists)
 */
async function chosenCopy(realRoot, found, acceptEncoding) {
  const weight = acceptedEncodings(acceptEncoding);
  let varies = false;
  /** @type {{ encoding: string, file: string, size: number, weight: number } | undefined} */
  let best;
  for (const { name, suffix } of ENCODINGS) {
    const copy = await fileInside(realRoot, found.file + suffix);
    if (!copy?.stat.isFile() || copy.stat.mtimeMs < found.modified.getTime()) continue;
    varies = true;
    const w = weight(name);
    if (w > 0 && (!best || w > best.weight))
      best = { encoding: name, file: copy.file, size: copy.stat.size, weight: w };
  }
  return { varies, copy: best };
}

/**
 * @param {http.ServerResponse} response
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function plain(response, status, text, headers = {}) {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

/**
 * @param {string} realRoot
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 */
async function answer(realRoot, request, response) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    plain(response, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const found = await lookUp(realRoot, request.url ?? '/');
  if (found.kind === 'bad') return plain(response, 400, 'Bad request\n');
  if (found.kind === 'missing') return plain(response, 404, 'Not found\n');
  const { varies, copy } = await chosenCopy(realRoot, found, request.headers['accept-encoding']);
  response.writeHead(200, {
    'Content-Type':
      TYPES[/** @type {keyof typeof TYPES} */ (path.extname(found.file).toLowerCase())] ??
      'application/octet-stream',
    'Content-Length': copy?.size ?? found.size,
    ...(copy && { 'Content-Encoding': copy.encoding }),
    // A cache in between must not hand the brotli copy to a client that asked for none.
    ...(varies && { Vary: 'Accept-Encoding' }),
    'Last-Modified': found.modified.toUTCString(),
    'Cache-Control': HASHED.test(path.relative(realRoot, found.file).split(path.sep).join('/'))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // A client that goes away mid-download must not leave the file open: pipe() would keep it
  // open for good, pipeline() closes both ends whichever fails first.
  pipeline(fs.createReadStream(copy?.file ?? found.file), response, () => {});
}

/**
 * @param {string} root the exported folder
 * @param {{ port?: number, allInterfaces?: boolean }} [options] port 0 (the default) for any free
 *   one; 127.0.0.1 only unless allInterfaces
 * @returns {Promise<StaticServer>}
 */
export async function serveStatic(root, { port = 0, allInterfaces = false } = {}) {
  const realRoot = await fs.promises.realpath(root);
  const server = http.createServer((request, response) => {
    answer(realRoot, request, response).catch(() => {
      if (!response.headersSent) plain(response, 500, 'Internal server error\n');
      else response.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    // Without a host Node listens on every interface, IPv6 and IPv4 alike.
    server.listen(port, allInterfaces ? undefined : '127.0.0.1', () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${allInterfaces ? 'localhost' : '127.0.0.1'}:${address.port}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
