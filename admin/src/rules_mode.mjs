// @ts-check
// Which way of signing guests in the store's rules are made for, told by comparing them with
// the repository's two files (firestore.rules for open, firestore.verified.rules for verified).
import { getSecurityRules } from 'firebase-admin/security-rules';
import { emulatorRest } from '../../scripts/lib/emulator_rest.mjs';
import { RULES_FILES, rulesText } from '../../scripts/lib/security_rules.cjs';
import { GUEST_SIGN_IN_MODES } from '../../config/settings.mjs';

/** @typedef {import('./target.mjs').Store} Store */

/**
 * The rules the store holds now: the emulator's for the project, else those deployed to it.
 * @param {Store} store
 * @returns {Promise<string>}
 */
async function heldRules({ target, app }) {
  if (target.emulatorHost)
    return emulatorRest({ hostPort: target.emulatorHost }).readRules(target.projectId);
  const ruleset = await getSecurityRules(app).getFirestoreRuleset();
  return ruleset.source.map((file) => file.content).join('\n');
}

/** Blanks and line ends do not make rules differ. @param {string} text */
const normalised = (text) => text.replace(/\s+/g, ' ').trim();

/**
 * One line for `status`: the mode the held rules are made for, where it can be told.
 * @param {Store} store
 * @returns {Promise<string>}
 */
export async function rulesModeLine(store) {
  let held;
  try {
    held = normalised(await heldRules(store));
  } catch (error) {
    const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return `Rules: cannot tell which are deployed (${text})`;
  }
  const mode = GUEST_SIGN_IN_MODES.find((candidate) => normalised(rulesText(candidate)) === held);
  if (mode === 'verified')
    return `Rules: verified sign-in (${RULES_FILES.verified}): guests prove their address`;
  if (mode === 'open')
    return `Rules: open sign-in (${RULES_FILES.open}): guests are taken at their word`;
  return `Rules: neither ${RULES_FILES.open} nor ${RULES_FILES.verified} as this version has them`;
}
