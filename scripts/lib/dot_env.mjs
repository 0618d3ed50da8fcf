// @ts-check
// The environment as Expo sees it: the shell's variables over the project's .env files, which
// Expo picks by mode. The scripts read settings from it, so they agree with the bundle.
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/**
 * @param {string} root the project folder
 * @param {'development' | 'production'} mode development for Metro, production for an export
 * @returns {NodeJS.ProcessEnv}
 */
export function envWithDotEnv(root, mode) {
  /** @type {NodeJS.ProcessEnv} */
  const fromFiles = {};
  // Lowest priority first, so later files override earlier ones.
  for (const name of ['.env', `.env.${mode}`, '.env.local', `.env.${mode}.local`]) {
    const file = path.join(root, name);
    if (fs.existsSync(file)) Object.assign(fromFiles, parseEnv(fs.readFileSync(file, 'utf8')));
  }
  return { ...fromFiles, ...process.env };
}
