// @ts-check
// Guests' sign-in accounts (Firebase Authentication, or the Auth emulator beside an emulator),
// which a verified sign-in makes when a guest first opens a sign-in link.
import { getAuth } from 'firebase-admin/auth';
import { authEmulatorAnswers } from '../../scripts/lib/auth_emulator_rest.mjs';
import { storeFailure } from './failures.mjs';

/** @typedef {import('./target.mjs').Store} Store */

/**
 * Where the target's sign-in accounts are, for messages.
 * @param {Store} store
 */
export function accountsPlace({ target }) {
  return target.emulatorHost
    ? `the Auth emulator at ${target.authEmulatorHost}`
    : `Firebase Authentication, project ${target.projectId}`;
}

/**
 * Deletes the sign-in account of an address, where one exists. Beside an emulator with no Auth
 * emulator running, there is none to look for.
 * @param {Store} store
 * @param {string} email lower-cased, as accounts keep it
 * @returns {Promise<'deleted' | 'none' | 'no-emulator'>}
 */
export async function deleteSignInAccount(store, email) {
  const { emulatorHost, authEmulatorHost } = store.target;
  if (emulatorHost && !(authEmulatorHost && (await authEmulatorAnswers(authEmulatorHost))))
    return 'no-emulator';
  const auth = getAuth(store.app);
  try {
    const account = await auth.getUserByEmail(email);
    await auth.deleteUser(account.uid);
    return 'deleted';
  } catch (error) {
    if (/** @type {{ code?: string }} */ (error).code === 'auth/user-not-found') return 'none';
    throw storeFailure(error, accountsPlace(store));
  }
}
