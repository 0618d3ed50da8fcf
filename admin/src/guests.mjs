// @ts-check
// One guest's stored data, and its removal. Under the shipped rules no client may delete a
// registration, so this is the way the privacy page's promise is kept.
import { USER_KEYS, badDocumentId } from './catalogue_rules.mjs';
import { query } from './events.mjs';
import { RefusedInput, storeFailure } from './failures.mjs';
import { storedText } from './values.mjs';

/** @typedef {import('./target.mjs').Store} Store */

/**
 * @typedef {object} GuestRecord
 * @property {string} userId the `users` identifier: the lower-cased e-mail address
 * @property {[string, string][]} fields the registration's keys, the app's eleven first
 * @property {number} bids bid log entries in the guest's name
 * @property {{ id: string, eventCode: string }[]} itemsHeld items whose highest bid is the guest's
 */

/**
 * @param {string} email as typed; the app stores it in lower case
 * @returns {string}
 */
export function guestId(email) {
  const id = email.trim().toLowerCase();
  const problem = id.includes('@') ? badDocumentId(id) : `"${email}" is not an e-mail address`;
  if (problem) throw new RefusedInput(problem);
  return id;
}

/**
 * @param {Store} store
 * @param {string} email
 * @returns {Promise<GuestRecord>}
 * @throws {RefusedInput} when no guest is registered under the address
 */
export async function findGuest(store, email) {
  const userId = guestId(email);
  let snapshot;
  try {
    snapshot = await store.db.collection('users').doc(userId).get();
  } catch (error) {
    throw storeFailure(error, store.target.description);
  }
  if (!snapshot.exists)
    throw new RefusedInput(`no guest is registered as ${userId} in ${store.target.description}`);
  const data = snapshot.data() ?? {};
  const others = Object.keys(data)
    .filter((key) => !(/** @type {readonly string[]} */ (USER_KEYS).includes(key)))
    .sort();
  const [bids, items] = await Promise.all([
    countOf(store, store.db.collection('auction').where('userId', '==', userId)),
    query(
      store,
      store.db.collection('AuctionItems').where('userId', '==', userId).select('eventCode'),
    ),
  ]);
  return {
    userId,
    fields: [...USER_KEYS, ...others].map((key) => [key, shown(data, key)]),
    bids,
    itemsHeld: items.map((item) => ({ id: item.id, eventCode: storedText(item.get('eventCode')) })),
  };
}

/**
 * Deletes the registration. The bid log and the items' highest bidders keep the address: they
 * are the auction's record of who bid and who won.
 * @param {Store} store
 * @param {string} email
 * @returns {Promise<GuestRecord>} what was stored before the deletion
 */
export async function deleteGuest(store, email) {
  const record = await findGuest(store, email);
  try {
    await store.db.collection('users').doc(record.userId).delete();
  } catch (error) {
    throw storeFailure(error, store.target.description);
  }
  return record;
}

/**
 * @param {Store} store
 * @param {import('firebase-admin/firestore').Query} q
 * @returns {Promise<number>}
 */
async function countOf(store, q) {
  try {
    return Number((await q.count().get()).data().count);
  } catch (error) {
    throw storeFailure(error, store.target.description);
  }
}

/** @param {Record<string, unknown>} data @param {string} key */
function shown(data, key) {
  if (!(key in data)) return '(missing)';
  return data[key] === null ? '(no value)' : storedText(data[key]);
}
