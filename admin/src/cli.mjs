#!/usr/bin/env node
// @ts-check
// lumivale-admin (npm run admin -- …): the organisers' command line. See --help.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @param {NodeJS.WriteStream} stream @param {string} text */
const line = (stream, text) => {
  stream.write(`${text}\n`);
};

const code = await run(process.argv.slice(2), {
  env: process.env,
  root,
  // npm run starts scripts in the package's folder; file names are meant from where it was typed.
  cwd: process.env.INIT_CWD || process.cwd(),
  out: (text) => line(process.stdout, text),
  write: (text) => {
    process.stdout.write(text);
  },
  err: (text) => line(process.stderr, text),
});
// The SDK's connections would keep the process alive a while; end once the output is out.
process.stdout.write('', () => process.stderr.write('', () => process.exit(code)));
