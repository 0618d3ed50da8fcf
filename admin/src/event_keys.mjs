// @ts-check
// Where an event is stored decides whether the store can enforce its close: the rules find an
// item's event by the item's code, at events/<code>. An event kept under another identifier
// (one made in the console gets an automatic one) is not found there, so its bids are judged
// without it, and only the app's own check stops them.
import { badDocumentId } from './catalogue_rules.mjs';
import { RefusedInput } from './failures.mjs';

/**
 * The lines that say an event is not stored under its code, or none when one of `ids` is it.
 * @param {string} code
 * @param {string[]} ids the identifiers of the code's event documents
 * @returns {string[]}
 */
export function notUnderCodeLines(code, ids) {
  if (ids.length === 0 || ids.includes(code)) return [];
  return [
    `${code} is not stored under its code: closing is not enforced by the store`,
    `  "npm run admin -- event ${code} rekey" stores it as events/${code}`,
  ];
}

/**
 * Refuses a code under which no event document could be stored.
 * @param {string} code
 * @throws {RefusedInput}
 */
export function checkStorableCode(code) {
  const problem = badDocumentId(code);
  if (problem)
    throw new RefusedInput(`the event code cannot be stored as its identifier: ${problem}`);
}
