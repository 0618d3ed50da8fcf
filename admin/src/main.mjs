// @ts-check
// The organiser tool's own process, which cli.mjs (lumivale-admin) starts: runs one command with
// this process's surroundings, stops an import cleanly on Ctrl-C, and outlives a closed output.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Ctrl-C: an import stops after the commit in flight, any other command at once.
const interrupted = new AbortController();
// The reader of standard output went away (`… | head`): reports stop, an import goes on.
const outputClosed = new AbortController();
let open = { stdout: true, stderr: true };

/** @type {number|undefined} */
let interruptedAt;
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => {
    if (interruptedAt === undefined) {
      interruptedAt = Date.now();
      interrupted.abort();
      return;
    }
    // One Ctrl-C may come more than once (the terminal signals every process of the job, and
    // npm and the launcher pass it on); only a later one ends the tool at once.
    if (Date.now() - interruptedAt < 1_000) return;
    line('stderr', 'admin: stopped at once; what was written stays');
    process.exit(2);
  });
}

for (const name of /** @type {const} */ (['stdout', 'stderr'])) {
  process[name].on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
    if (error.code !== 'EPIPE') throw error;
    open = { ...open, [name]: false };
    if (name === 'stdout') outputClosed.abort();
  });
}

/** @param {'stdout'|'stderr'} name @param {string} text */
function line(name, text) {
  if (open[name]) process[name].write(`${text}\n`);
}

// Node would end with exit code 1, which says that the input was refused and nothing written.
process.on('uncaughtException', (error) => {
  line('stderr', `admin: unexpected failure: ${String(error?.message ?? error).split('\n')[0]}`);
  process.exit(2);
});

const code = await run(process.argv.slice(2), {
  env: process.env,
  root,
  // npm run starts scripts in the package's folder; file names are meant from where it was typed.
  cwd: process.env.INIT_CWD || process.cwd(),
  out: (text) => line('stdout', text),
  write: (text) => {
    if (open.stdout) process.stdout.write(text);
  },
  err: (text) => line('stderr', text),
  interrupted: interrupted.signal,
  outputClosed: outputClosed.signal,
});

/** @param {NodeJS.WriteStream} stream @returns {Promise<void>} */
const flushed = (stream) =>
  new Promise((resolve) => {
    if (!stream.writable) resolve();
    else stream.write('', () => resolve());
  });
// The SDK's connections would keep the process alive a while; end once the output is out.
await flushed(process.stdout);
await flushed(process.stderr);
process.exit(code);
