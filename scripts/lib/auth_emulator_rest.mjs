// @ts-check
// The Auth emulator's own REST endpoints, for the scripts and the tests: the sign-in links it
// would have sent by e-mail, and its accounts. Imports nothing from Node, so the tests' own
// environment can load it too.
import { EmulatorSetupError } from './setup_error.mjs';

/**
 * One e-mail the emulator would have sent.
 * @typedef {object} OutOfBandCode
 * @property {string} email
 * @property {string} requestType `EMAIL_SIGNIN` for a sign-in link
 * @property {string} oobCode
 * @property {string} oobLink the link as the e-mail would carry it
 */

/**
 * Whether an Auth emulator answers at an address (its root names itself).
 * @param {string} hostPort
 * @param {typeof fetch} [fetchImpl]
 * @returns {Promise<boolean>}
 */
export async function authEmulatorAnswers(hostPort, fetchImpl = globalThis.fetch) {
  try {
    const response = await fetchImpl(`http://${hostPort}/`, { signal: AbortSignal.timeout(2_000) });
    const body = /** @type {{ authEmulator?: unknown }} */ (await response.json());
    return body.authEmulator !== undefined;
  } catch {
    return false;
  }
}

/**
 * @param {{ hostPort: string, projectId: string, fetch?: typeof fetch }} options
 *   projectId: the emulator's own, whose accounts the clients' requests reach
 */
export function authEmulatorRest({ hostPort, projectId, fetch: fetchImpl = globalThis.fetch }) {
  const project = encodeURIComponent(projectId);
  const base = `http://${hostPort}/emulator/v1/projects/${project}`;
  const accounts = `http://${hostPort}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts`;
  // The emulator takes this as an administrator's credentials.
  const asAdministrator = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

  /** @param {string} url @param {RequestInit} [init] */
  async function request(url, init = {}) {
    let response;
    try {
      response = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(15_000) });
    } catch (error) {
      throw new EmulatorSetupError(
        `cannot reach the Auth emulator at ${hostPort} (${String(error)}): is it running?`,
      );
    }
    if (!response.ok)
      throw new Error(
        `${init.method ?? 'GET'} ${url} answered ${response.status}: ${await response.text()}`,
      );
    return response;
  }

  return {
    /** Every e-mail sent since the start, oldest first. @returns {Promise<OutOfBandCode[]>} */
    async outOfBandCodes() {
      const body = /** @type {{ oobCodes?: OutOfBandCode[] }} */ (
        await (await request(`${base}/oobCodes`)).json()
      );
      return body.oobCodes ?? [];
    },

    /**
     * The last sign-in link sent to an address, if any.
     * @param {string} email
     */
    async lastSignInLink(email) {
      const wanted = email.toLowerCase();
      const codes = await this.outOfBandCodes();
      return codes
        .filter((code) => code.requestType === 'EMAIL_SIGNIN' && code.email === wanted)
        .at(-1)?.oobLink;
    },

    /**
     * Makes an account for an address, as a first sign-in with a link does.
     * @param {string} email
     */
    async createAccount(email) {
      await request(accounts, {
        method: 'POST',
        headers: asAdministrator,
        body: JSON.stringify({ email, emailVerified: true }),
      });
    },

    /**
     * Whether an account has this address.
     * @param {string} email
     */
    async hasAccount(email) {
      const response = await request(`${accounts}:lookup`, {
        method: 'POST',
        headers: asAdministrator,
        body: JSON.stringify({ email: [email] }),
      });
      const body = /** @type {{ users?: unknown[] }} */ (await response.json());
      return (body.users ?? []).length > 0;
    },
  };
}

/** @typedef {ReturnType<typeof authEmulatorRest>} AuthEmulatorRest */
