#!/usr/bin/env node
// @ts-check
// lumivale-admin (npm run admin -- …): the organisers' command line. See --help.
// This process only runs the tool (main.mjs) and tells how it ended. Should the tool reach
// V8's heap limit, V8 aborts it with a report of its own, which no handler inside can catch:
// here that becomes one line and exit code 2, like every other failure.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { fileURLToPath } from 'node:url';

const EXIT_FAILED = 2;
const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.mjs');
// Where V8's own report of a fatal error begins; nothing of it is for an organiser.
const FATAL_REPORT =
  /^(<--- Last few GCs --->|<--- JS stacktrace --->|FATAL ERROR:|#\s*Fatal error)/;
const OUT_OF_MEMORY = /heap out of memory|Reached heap limit|Allocation failed/;

// A debugger's flags would ask for a second inspector on the same port.
const flags = process.execArgv.filter((flag) => !flag.startsWith('--inspect'));
const tool = spawn(process.execPath, [...flags, MAIN, ...process.argv.slice(2)], {
  stdio: ['inherit', 'inherit', 'pipe'],
});

// A reader gone from our standard error must not end us before the tool has ended.
process.stderr.on('error', () => {});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => tool.kill(signal));
}

let fatal = '';
let blankLines = 0;
let partial = '';
const decoder = new StringDecoder('utf8');
/** @param {string} text */
function pass(text) {
  const lines = (partial + text).split('\n');
  partial = lines.pop() ?? '';
  for (const line of lines) {
    if (fatal || FATAL_REPORT.test(line)) fatal += `${line}\n`;
    // Blank lines go on only once a line of the tool's own follows them: V8's report opens with one.
    else if (line.trim() === '') blankLines += 1;
    else {
      process.stderr.write(`${'\n'.repeat(blankLines)}${line}\n`);
      blankLines = 0;
    }
  }
}
tool.stderr.on('data', (/** @type {Buffer} */ chunk) => pass(decoder.write(chunk)));

tool.once('error', (error) => {
  process.stderr.write(`admin: cannot run the organiser tool: ${error.message}\n`);
  process.exit(EXIT_FAILED);
});
tool.once('close', (code, signal) => {
  pass(`${decoder.end()}${partial ? '\n' : ''}`);
  if (code !== null) process.exit(code);
  process.stderr.write(
    OUT_OF_MEMORY.test(fatal)
      ? 'admin: ran out of memory and stopped before the end\n'
      : `admin: stopped by ${signal} before the end\n`,
  );
  process.exit(EXIT_FAILED);
});
