// @ts-check
// npm run rules: writes firestore.rules (open sign-in) and firestore.verified.rules (verified
// sign-in) from their one source in rules/. With --check, writes nothing and fails when a file
// is not what the source makes.
import fs from 'node:fs';
import path from 'node:path';
import { GUEST_SIGN_IN_MODES } from '../config/settings.mjs';
import { rulesFile, rulesText } from './lib/security_rules.cjs';

const check = process.argv.includes('--check');
const stale = [];
for (const mode of GUEST_SIGN_IN_MODES) {
  const file = rulesFile(mode);
  const text = rulesText(mode);
  const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  if (current === text) continue;
  if (check) stale.push(path.basename(file));
  else {
    fs.writeFileSync(file, text);
    console.log(`Wrote ${path.basename(file)}`);
  }
}
if (stale.length) {
  console.error(`rules: ${stale.join(' and ')} differ from rules/: run npm run rules`);
  process.exit(1);
}
