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
 * @param {{ hostPort: string, projectId: string, fetch?: typeof fetch }} options
 *   projectId: the emulator's own, whose accounts the clients' requests reach
 */
export function authEmulatorRest({ hostPort, projectId, fetch: fetchImpl = globalThis.fetch }) {
  const base = `http://${hostPort}/emulator/v1/projects/${encodeURIComponent(projectId)}`;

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

    /** Removes every account. */
    async clearAccounts() {
      await request(`${base}/accounts`, { method: 'DELETE' });
    },
  };
}

/** @typedef {ReturnType<typeof authEmulatorRest>} AuthEmulatorRest */
