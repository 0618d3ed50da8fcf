/** @jest-environment node */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from '../../scripts/lib/precompress.mjs';
import { serveStatic, type StaticServer } from '../../scripts/lib/static_server.mjs';

/**
 * The answer is kept twice: body is the bytes read as UTF-8, which garbles compressed data, so
 * decoding has to start from bytes.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  bytes: Buffer;
}

/** Sends the target exactly as written: fetch would tidy away the dots and escapes under test. */
function send(
  server: StaticServer,
  target: string,
  method = 'GET',
  headers: http.OutgoingHttpHeaders = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: new URL(server.url).port, path: target, method, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The chunks are joined before they become text, since a character of several bytes may
          // be split between two of them.
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: bytes.toString(),
            bytes,
          });
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Missing parent folders are made on the way, so the callers can list files in any order.
 */
function write(root: string, file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

let base: string;
let server: StaticServer;

// One tree and one server are built once and shared, so the tests that use them only send requests
// and leave the files alone.
beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-static-'));
  const web = path.join(base, 'web');
  write(web, 'index.html', 'APP SHELL');
  write(web, 'app.js', 'APP SCRIPT');
  write(web, 'fonts/icons.ttf', 'TTF');
  write(web, 'fonts/text.woff2', 'WOFF2');
  write(web, 'demo/items/vase-1.png', 'PNG');
  write(web, 'demo-site/index.html', 'SITE HOME');
  write(web, 'demo-site/app-privacy/index.html', 'SITE PRIVACY');
  write(web, '_expo/static/js/web/index-0a1b.js', 'BUNDLE');
  // Beside the folder, with a name that starts like it, and farther out.
  write(base, 'web-private/secret.txt', 'SECRET');
  write(base, 'outside/secret.txt', 'SECRET');
  // Two links lead out of the folder, one to a file and one to a directory, and the third stays
  // inside. The server has to tell them apart by where they lead, since link-in.js must still be
  // served.
  fs.symlinkSync(path.join(base, 'outside/secret.txt'), path.join(web, 'link-out.txt'));
  fs.symlinkSync(path.join(base, 'outside'), path.join(web, 'linked-dir'));
  fs.symlinkSync(path.join(web, 'app.js'), path.join(web, 'link-in.js'));
  server = await serveStatic(web);
});

afterAll(async () => {
  // The server is undefined if the set-up failed before it started; the folder still has to be
  // removed then.
  await server?.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('the static server', () => {
  // A path with no file behind it gets the app's page when it has no extension, as /login does,
  // and a 404 when it has one, as /foo.js does. The query is left out of the lookup, and escapes
  // are decoded first, so vase%2D1.png finds vase-1.png. An escape cut short or a zero byte is a
  // 400.
  test.each([
    // target, status, body, content type
    ['/', 200, 'APP SHELL', 'text/html; charset=utf-8'],
    ['/login', 200, 'APP SHELL', 'text/html; charset=utf-8'],
    ['/items/A1?from=list#top', 200, 'APP SHELL', 'text/html; charset=utf-8'],
    ['/app.js?v=2', 200, 'APP SCRIPT', 'text/javascript; charset=utf-8'],
    ['/fonts/icons.ttf', 200, 'TTF', 'font/ttf'],
    ['/fonts/text.woff2', 200, 'WOFF2', 'font/woff2'],
    ['/demo/items/vase-1.png', 200, 'PNG', 'image/png'],
    ['/demo/items/vase%2D1.png', 200, 'PNG', 'image/png'],
    ['/demo-site', 200, 'SITE HOME', 'text/html; charset=utf-8'],
    ['/demo-site/app-privacy', 200, 'SITE PRIVACY', 'text/html; charset=utf-8'],
    ['/link-in.js', 200, 'APP SCRIPT', 'text/javascript; charset=utf-8'],
    // a missing asset is missing, not the page
    ['/foo.js', 404, 'Not found\n', 'text/plain; charset=utf-8'],
    ['/x.png', 404, 'Not found\n', 'text/plain; charset=utf-8'],
    ['/_expo/static/js/web/index-ffff.js', 404, 'Not found\n', 'text/plain; charset=utf-8'],
    // malformed addresses
    ['/%E0%A4%A', 400, 'Bad request\n', 'text/plain; charset=utf-8'],
    ['/app.js%00.png', 400, 'Bad request\n', 'text/plain; charset=utf-8'],
  ])('GET %s answers %i', async (target, status, body, type) => {
    const answer = await send(server, target);
    // Compared as one array, so a failure shows status, body and type together.
    expect([answer.status, answer.body, answer.headers['content-type']]).toEqual([
      status,
      body,
      type,
    ]);
  });

  // The rows climb out with plain dots, escaped dots, escaped slashes, escaped backslashes and
  // links. The web-private row catches a check that only compares the beginning of the path:
  // without a separator after it, '/web' is also the start of '/web-private'.
  test.each([
    '/../outside/secret.txt',
    '/../web-private/secret.txt',
    '/%2e%2e/outside/secret.txt',
    '/..%2f..%2foutside%2fsecret.txt',
    '/%2E%2E%5Coutside%5Csecret.txt',
    '/link-out.txt',
    '/linked-dir/secret.txt',
  ])('GET %s serves nothing from outside the folder', async (target) => {
    const answer = await send(server, target);
    // The targets end in .txt, so the answer is a 404 and not the app's page.
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('SECRET');
  });

  test('a page address that climbs out is just a page of the app', async () => {
    // 'passwd' has no extension, so it is handled like an unknown page address: the status is 200,
    // but the body is the app's own page and not the file.
    expect(await send(server, '/../../etc/passwd')).toMatchObject({
      status: 200,
      body: 'APP SHELL',
    });
    // The link leads to a directory outside, which counts as nothing found, and the name has no
    // extension.
    expect(await send(server, '/linked-dir')).toMatchObject({ status: 200, body: 'APP SHELL' });
  });

  test('keeps serving after malformed requests', async () => {
    // Decoding either address throws in JavaScript: one escape is cut short, the other is a lone
    // percent sign. The server has to catch that per request, or one bad address would end it for
    // everyone; the last request shows it still answers.
    await send(server, '/%E0%A4%A');
    await send(server, '/%');
    expect(await send(server, '/')).toMatchObject({ status: 200, body: 'APP SHELL' });
  });

  test('answers HEAD without a body and refuses other methods', async () => {
    const head = await send(server, '/app.js', 'HEAD');
    // HEAD has to give the length GET would send, here 10 for 'APP SCRIPT', with no body behind
    // it.
    expect([head.status, head.body, head.headers['content-length']]).toEqual([
      200,
      '',
      String('APP SCRIPT'.length),
    ]);
    const post = await send(server, '/', 'POST');
    // A 405 answer has to list the allowed methods in its Allow header.
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  test('lets browsers keep content-named files and ask again for the rest', async () => {
    // The name changes with the content, so a browser may keep the file for a year (31,536,000
    // seconds) without asking again.
    expect(
      (await send(server, '/_expo/static/js/web/index-0a1b.js')).headers['cache-control'],
    ).toBe('public, max-age=31536000, immutable');
    expect((await send(server, '/')).headers['cache-control']).toBe('no-cache');
    // No such file exists, so this is the app's page under an asset-like path. It must not be kept
    // for long just because of the folder in its address, or browsers would hold on to an old
    // page.
    expect((await send(server, '/assets/some-page')).headers['cache-control']).toBe('no-cache');
  });
});

/** The body as the client reads it, undoing the encoding the answer names. */
function decoded(answer: Answer): string {
  switch (answer.headers['content-encoding']) {
    case undefined:
      return answer.body;
    case 'br':
      return zlib.brotliDecompressSync(answer.bytes).toString();
    case 'gzip':
      return zlib.gunzipSync(answer.bytes).toString();
    // An encoding that the tests did not foresee fails loudly here and is not compared as garbled
    // text.
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

describe('compressed copies', () => {
  // Text that compresses well, as an export's scripts and page do.
  const script = 'function bid(amount) { return amount + 1; }\n'.repeat(200);
  const page = `<!doctype html><html><body>${'<div class="x">Lumivale</div>'.repeat(100)}</body></html>`;
  let dir: string;
  // This hides the outer server of the same name, so the tests in this block talk to the one over
  // the compressed folder.
  let server: StaticServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-compressed-'));
    const web = path.join(dir, 'web');
    write(web, 'index.html', page);
    write(web, '_expo/static/js/web/index-0a1b.js', script);
    // The text repeats and would shrink well, so if it has no copy, that is due to its type.
    // tiny.js is the opposite case: the right type, but nothing to gain.
    write(web, 'logo.png', 'PNG'.repeat(500));
    write(web, 'tiny.js', 'x');
    write(web, 'edited.js', script);
    write(web, 'linked.js', script);
    // This has to come before the changes below, which need finished copies to go stale or be
    // replaced.
    await precompress(web);
    // A file changed after its copies were made; a copy that is a link out of the folder.
    write(web, 'edited.js', `${script}// edited\n`);
    // The file's time is set a minute ahead, because a write this soon after the copies could
    // carry the same time as theirs and not look newer.
    fs.utimesSync(path.join(web, 'edited.js'), new Date(), new Date(Date.now() + 60_000));
    write(dir, 'outside/secret.br', zlib.brotliCompressSync('SECRET').toString('latin1'));
    // The real copy has to go first, since a link cannot be made over an existing file.
    fs.rmSync(path.join(web, 'linked.js.br'));
    fs.symlinkSync(path.join(dir, 'outside/secret.br'), path.join(web, 'linked.js.br'));
    server = await serveStatic(web);
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const SCRIPT = '/_expo/static/js/web/index-0a1b.js';
  // The highest q wins, a missing q counts as 1, and br wins a tie. So 'br;q=0.5, gzip' gives
  // gzip, 0.5 against 1. A q of 0 rules an encoding out: in '*, br;q=0' the star still admits
  // gzip. Names match in either case, and deflate, which has no copy, gets the plain file.
  test.each([
    // Accept-Encoding, encoding sent
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
  ])('Accept-Encoding %p gets %p', async (acceptEncoding, encoding) => {
    // Undefined sends no header at all, which is a different request from the empty header in the
    // next row.
    const answer = await send(
      server,
      SCRIPT,
      'GET',
      acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
    );
    // Vary has to be there on the plain answer too, or a shared cache could hand one client's
    // encoding to another. The type and caching stay those of the script and not of its .br or .gz
    // copy, while the length counts the bytes actually sent.
    expect({
      status: answer.status,
      encoding: answer.headers['content-encoding'],
      vary: answer.headers.vary,
      type: answer.headers['content-type'],
      cache: answer.headers['cache-control'],
      length: Number(answer.headers['content-length']),
      nosniff: answer.headers['x-content-type-options'],
    }).toEqual({
      status: 200,
      encoding,
      vary: 'Accept-Encoding',
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
      length: answer.bytes.length,
      nosniff: 'nosniff',
    });
    expect(decoded(answer)).toBe(script);
    // Guards against a copy that is labelled as compressed but hardly is: the script has 200 lines
    // of 44 characters, 8,800 in all, so a copy must stay under 2,200 bytes.
    if (encoding) expect(answer.bytes.length).toBeLessThan(script.length / 4);
  });

  test('page addresses get the compressed page', async () => {
    // The address names no file, so the app's page is sent, and it is compressed like a file asked
    // for by name. br is chosen although gzip is listed first.
    const answer = await send(server, '/items/A1', 'GET', { 'Accept-Encoding': 'gzip, br' });
    expect([answer.status, answer.headers['content-encoding'], decoded(answer)]).toEqual([
      200,
      'br',
      page,
    ]);
  });

  test('HEAD tells the length of the copy it would send', async () => {
    // The length is compared with a real GET and not with a fixed number, because the compressed
    // size depends on the zlib in use.
    const head = await send(server, SCRIPT, 'HEAD', { 'Accept-Encoding': 'gzip' });
    const get = await send(server, SCRIPT, 'GET', { 'Accept-Encoding': 'gzip' });
    expect([head.body, head.headers['content-encoding'], head.headers['content-length']]).toEqual([
      '',
      'gzip',
      String(get.bytes.length),
    ]);
  });

  test.each([
    ['/logo.png', 'PNG'.repeat(500)],
    ['/tiny.js', 'x'],
  ])('%s, with no copy worth sending, goes out as it is', async (target, body) => {
    const answer = await send(server, target, 'GET', { 'Accept-Encoding': 'gzip, br' });
    // Vary is absent as well: with a single form of the file, the answer does not depend on what
    // the client accepts.
    expect([answer.headers['content-encoding'], answer.headers.vary, answer.body]).toEqual([
      undefined,
      undefined,
      body,
    ]);
  });

  test('a copy older than its file is not sent in its place', async () => {
    const answer = await send(server, '/edited.js', 'GET', { 'Accept-Encoding': 'br, gzip' });
    // Both copies were made before the edit, so accepting br and gzip still has to bring the file
    // itself, including its last line.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(`${script}// edited\n`);
  });

  test('a copy that links out of the folder is never sent', async () => {
    const answer = await send(server, '/linked.js', 'GET', { 'Accept-Encoding': 'br' });
    // Only br is asked for, and the only .br file here is the link that leads out, so the body has
    // to come from the script itself.
    expect(answer.headers['content-encoding']).not.toBe('br');
    expect(decoded(answer)).toBe(script);
  });
});

describe('precompress', () => {
  test('writes gzip and brotli copies of text files that decompress to the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-precompress-'));
    try {
      // Each repeated item ends in a comma, so the empty object at the end keeps the JSON valid.
      const text = '{"items":[' + '{"name":"Vase","price":150},'.repeat(300) + '{}]}';
      write(dir, 'a/b/data.json', text);
      write(dir, 'style.css', 'body { margin: 0; }\n'.repeat(100));
      // The picture and the font hold the same repetitive text as the JSON file. It would shrink
      // just as well, so the missing copies show that the choice goes by file type and not by what
      // could be saved.
      write(dir, 'picture.webp', text);
      write(dir, 'font.woff2', text);
      await precompress(dir);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'a/b/data.json.gz'))).toString()).toBe(
        text,
      );
      expect(
        zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'a/b/data.json.br'))).toString(),
      ).toBe(text);
      // The full listing also catches stray files, such as a temporary one left behind. The copies
      // of data.json lie in a/b and so do not show here.
      expect(fs.readdirSync(dir).sort()).toEqual([
        'a',
        'font.woff2',
        'picture.webp',
        'style.css',
        'style.css.br',
        'style.css.gz',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Larger than what the socket buffers take in, so that a download cut short leaves the file half read.
const LARGE_FILE_BYTES = 16 * 1024 * 1024;

/**
 * Starts a download, and goes away once the first bytes have come, as a closed browser tab does.
 * A server that cannot take the connection any more fails it after a few seconds.
 */
function abortedDownload(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // With agent false each download has a connection of its own, so destroying it cannot disturb
    // another request or be hidden by a pooled socket.
    const request = http.get(url, { agent: false, timeout: 5_000 }, (response) => {
      response.once('data', () => {
        request.destroy();
        resolve();
      });
    });
    // The timeout event only reports; the request goes on until it is destroyed. The error given
    // here then arrives at the handler below and rejects the promise.
    request.on('timeout', () => request.destroy(new Error(`no answer from ${url} within 5 s`)));
    request.on('error', (error: NodeJS.ErrnoException) => {
      // A reset can be the echo of the test's own hang-up, so it does not count as a failure.
      if (error.code !== 'ECONNRESET') reject(error);
    });
  });
}

/** The descriptors this process holds open on one file (Linux shows them under /proc). */
function openHandles(file: string): number {
  // Each entry is a link to the open file, so the path is compared as text and has to be the real
  // one, with no links in it.
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false; // closed meanwhile
    }
  }).length;
}

async function eventually(check: () => boolean, ms = 5_000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // One last look after the deadline, for a change that came during the final pause.
  return check();
}

describe('downloads that the client abandons', () => {
  let dir: string;
  let video: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-aborted-'));
    // The temporary folder may itself be reached through a link, while /proc shows resolved paths.
    // Without realpathSync the comparison in openHandles could find nothing and the test would
    // pass for the wrong reason.
    video = path.join(fs.realpathSync(dir), 'tour.mp4');
    fs.writeFileSync(video, Buffer.alloc(LARGE_FILE_BYTES, 7));
    fs.writeFileSync(path.join(dir, 'index.html'), 'APP SHELL');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('leave no file open behind them', async () => {
    // The server runs in the test's own process, which is why openHandles can see its descriptors
    // under /proc/self.
    const own = await serveStatic(dir);
    try {
      for (let i = 0; i < 20; i++) await abortedDownload(`${own.url}/tour.mp4`);
      // The server learns of a hang-up a little later than the client, so the count is polled
      // until it reaches zero.
      expect(await eventually(() => openHandles(video) === 0)).toBe(true);
    } finally {
      await own.close();
    }
  });

  // Kept outside the test so that afterEach can kill the process even when the test fails or times
  // out halfway.
  let job: ReturnType<typeof spawn> | undefined;
  afterEach(() => {
    job?.kill('SIGKILL');
    job = undefined;
  });

  test('300 of them do not use up a server that may open 300 files', async () => {
    // The limit is set in a shell and passes to the program it runs. exec replaces the shell with
    // that program, so the kill in afterEach reaches the server and not a shell in front of it. $0
    // is the Node binary, and "$@" is the script and the folder.
    const server = spawn(
      'sh',
      [
        '-c',
        'ulimit -n 300 && exec "$0" "$@"',
        process.execPath,
        path.join(__dirname, 'fixtures', 'static_server_job.mjs'),
        dir,
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    job = server;
    // The output is gathered because the line may arrive in pieces. An exit before that line
    // rejects with what was printed; an exit after it changes nothing, since the promise is
    // already settled.
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      server.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const serving = /^serving (\S+)$/m.exec(output);
        if (serving) resolve(serving[1]);
      });
      server.once('exit', () => reject(new Error(`the server ended: ${output}`)));
    });
    // The limit of 300 also covers the server's own streams and sockets, so losing one descriptor
    // per download would use it up before the loop ends.
    for (let i = 0; i < 300; i++) await abortedDownload(`${url}/tour.mp4`);
    const page = await new Promise<string>((resolve, reject) => {
      // A new connection needs a free descriptor and so does opening index.html, so a server that
      // has run out cannot give this answer.
      const request = http.get(`${url}/`, { agent: false, timeout: 5_000 }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(body));
      });
      request.on('timeout', () => request.destroy(new Error('no answer within 5 s')));
      request.on('error', reject);
    });
    expect(page).toBe('APP SHELL');
  }, 60_000);
});
