// @ts-check
// The security rules come in two files, one per way guests sign in (open, verified), made from
// one source so that every clause holds in both: rules/firestore.template.rules holds all the
// rules, rules/<mode>.rules the functions that say who may read a registration and in whose name
// a client may bid. npm run rules writes the files; a test keeps them up to date.
// CommonJS, so that the tests load it as the scripts do.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const TEMPLATE = 'rules/firestore.template.rules';
const PLACE = /^( *)\{\{how guests sign in\}\}$/m;

/** @typedef {import('../../config/settings.mjs').GuestSignIn} GuestSignIn */

/** The file each mode's rules are written to, as `firebase deploy` and the emulators load them. */
const RULES_FILES = /** @type {const} */ ({
  open: 'firestore.rules',
  verified: 'firestore.verified.rules',
});

/** @param {GuestSignIn} mode @returns {string} the rules file of that mode, as a path */
function rulesFile(mode) {
  return path.join(root, RULES_FILES[mode]);
}

/**
 * The rules of one mode, as the source makes them.
 * @param {GuestSignIn} mode
 * @returns {string}
 */
function rulesText(mode) {
  const template = fs.readFileSync(path.join(root, TEMPLATE), 'utf8');
  const part = `rules/${mode}.rules`;
  const functions = fs.readFileSync(path.join(root, part), 'utf8').trimEnd();
  const place = PLACE.exec(template);
  if (!place) throw new Error(`${TEMPLATE} has no {{how guests sign in}} line`);
  const indented = functions
    .split('\n')
    .map((line) => (line ? place[1] + line : line))
    .join('\n');
  const made = `// Made by npm run rules from ${TEMPLATE} and ${part}:\n// change those, not this file.\n`;
  return made + template.replace(PLACE, () => indented);
}

module.exports = { RULES_FILES, rulesFile, rulesText };
