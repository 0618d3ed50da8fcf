// @ts-check
// Which document a catalogue's event is written to. The store's rules find an event at
// events/<code>, so a new event goes there whatever identifier the catalogue gives it; an event
// imported before under the catalogue's identifier is updated where it is, and said to be out of
// the rules' reach.
import { notUnderCodeLines } from './event_keys.mjs';

/** @typedef {import('./catalogue_rules.mjs').CatalogueDocument} CatalogueDocument */
/** @typedef {import('./catalogue_rules.mjs').RowError} RowError */

/**
 * Sets each catalogue event's `id` to the document it is written to, and says what an organiser
 * should know: a catalogue identifier not used, an event the rules cannot find.
 * @param {CatalogueDocument[]} documents already checked one by one
 * @param {{ id: string, eventCode: unknown }[]} storedEvents
 * @returns {{ errors: RowError[], notes: string[] }}
 */
export function placeEvents(documents, storedEvents) {
  /** @type {RowError[]} */
  const errors = [];
  /** @type {string[]} */
  const notes = [];
  /** @type {Map<string, string[]>} each code's event documents once the import is done */
  const placed = new Map();
  for (const doc of documents) {
    const code = doc.fields.eventCode;
    if (doc.collection !== 'events' || typeof code !== 'string') continue;
    const storedHere = storedEvents.some((stored) => stored.id === doc.id);
    const target = storedHere ? doc.id : code;
    /** @param {string} message */
    const refuse = (message) =>
      errors.push({ file: doc.file, where: doc.where, key: 'eventCode', message });
    const twin = storedEvents.find((stored) => stored.eventCode === code && stored.id !== target);
    if (twin) refuse(`event code "${code}" is already used by events/${twin.id} in the store`);
    const occupant = storedEvents.find((stored) => stored.id === target);
    if (!storedHere && occupant && occupant.eventCode !== code)
      refuse(`events/${target} already holds the event ${JSON.stringify(occupant.eventCode)}`);
    if (target !== doc.id)
      notes.push(`${doc.file} ${doc.where}: stored under its code, as events/${target}`);
    doc.id = target;
    placed.set(code, [target]);
  }
  const itemCodes = documents
    .filter((doc) => doc.collection === 'AuctionItems')
    .map((doc) => doc.fields.eventCode)
    .filter((code) => typeof code === 'string');
  for (const code of new Set(itemCodes)) {
    if (placed.has(code)) continue;
    placed.set(
      code,
      storedEvents.filter((stored) => stored.eventCode === code).map((stored) => stored.id),
    );
  }
  for (const [code, ids] of placed) notes.push(...notUnderCodeLines(code, ids));
  return { errors, notes };
}
