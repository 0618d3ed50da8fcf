// @ts-check
// The Firestore emulator's REST API, for the scripts and the tests alike. It shows what is
// stored exactly (integerValue versus doubleValue) and, as the owner, passes by the rules.
// Imports nothing from Node, so the tests' own environment can load it too.
import { EmulatorSetupError } from './setup_error.mjs';

/**
 * A stored value as the REST API spells it.
 * @typedef {object} RestValue
 * @property {string} [stringValue]
 * @property {string} [integerValue]
 * @property {number} [doubleValue]
 * @property {boolean} [booleanValue]
 * @property {null} [nullValue]
 * @property {string} [timestampValue] RFC 3339, in UTC
 * @property {{ fields?: Record<string, RestValue> }} [mapValue]
 * @property {{ values?: RestValue[] }} [arrayValue]
 */

/**
 * @typedef {object} EmulatorRestOptions
 * @property {string} hostPort
 * @property {typeof fetch} [fetch] the tests hand in Node's own; their environment replaces the global one
 * @property {number} [timeoutMs] 0 for none
 */

const OWNER = { Authorization: 'Bearer owner' };
const PAGE_SIZE = 300;
// A commit carries at most 500 writes.
const WRITES_PER_COMMIT = 500;

/** `collection/id` with each segment encoded. @param {string} path */
const encodePath = (path) => path.split('/').map(encodeURIComponent).join('/');

/** @param {EmulatorRestOptions} options */
export function emulatorRest({
  hostPort,
  fetch: fetchImpl = globalThis.fetch,
  timeoutMs = 15_000,
}) {
  const origin = `http://${hostPort}`;
  /** @param {string} projectId */
  const documentsUrl = (projectId) =>
    `${origin}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;

  /**
   * @param {string} url
   * @param {RequestInit} [init]
   * @param {number[]} [accepted] statuses besides 2xx that the caller handles itself
   */
  async function request(url, init = {}, accepted = []) {
    let response;
    try {
      response = await fetchImpl(
        url,
        timeoutMs ? { ...init, signal: AbortSignal.timeout(timeoutMs) } : init,
      );
    } catch (error) {
      const cause = /** @type {{ cause?: { code?: string } }} */ (error).cause;
      throw new EmulatorSetupError(
        `cannot reach the Firestore emulator at ${hostPort} (${cause?.code ?? String(error)}): is it running?`,
      );
    }
    if (!response.ok && !accepted.includes(response.status)) {
      const body = (await response.text()).replace(/\s+/g, ' ').slice(0, 300);
      throw new Error(`${init.method ?? 'GET'} ${url} answered ${response.status}: ${body}`);
    }
    return response;
  }

  /**
   * Every document name of a collection, page by page.
   * @param {string} projectId
   * @param {string} collection
   */
  async function documentNames(projectId, collection) {
    /** @type {string[]} */
    const names = [];
    let pageToken = '';
    do {
      const url = new URL(`${documentsUrl(projectId)}/${encodePath(collection)}`);
      url.searchParams.set('pageSize', String(PAGE_SIZE));
      url.searchParams.set('mask.fieldPaths', '__name__'); // names only
      if (pageToken) url.searchParams.set('pageToken', pageToken);
      const page = /** @type {{ documents?: { name: string }[], nextPageToken?: string }} */ (
        await (await request(url.href, { headers: OWNER })).json()
      );
      for (const document of page.documents ?? []) names.push(document.name);
      pageToken = page.nextPageToken ?? '';
    } while (pageToken);
    return names;
  }

  return {
    /** True when an emulator answers `Ok` on `GET /`. */
    async isRunning() {
      try {
        const response = await fetchImpl(`${origin}/`, { signal: AbortSignal.timeout(2_000) });
        return response.ok && (await response.text()).trim() === 'Ok';
      } catch {
        return false;
      }
    },

    /**
     * A document's fields, or undefined when there is no such document.
     * @param {string} projectId
     * @param {string} path collection/id
     * @returns {Promise<Record<string, RestValue> | undefined>}
     */
    async readFields(projectId, path) {
      const response = await request(
        `${documentsUrl(projectId)}/${encodePath(path)}`,
        { headers: OWNER },
        [404],
      );
      if (response.status === 404) return undefined;
      const body = /** @type {{ fields?: Record<string, RestValue> }} */ (await response.json());
      return body.fields ?? {};
    },

    /**
     * The identifiers of a collection's documents.
     * @param {string} projectId
     * @param {string} collection
     */
    async listIds(projectId, collection) {
      return (await documentNames(projectId, collection)).map(
        (name) => name.split('/').pop() ?? '',
      );
    },

    /**
     * @param {string} projectId
     * @param {string} collection
     */
    async count(projectId, collection) {
      return (await documentNames(projectId, collection)).length;
    },

    /**
     * Creates or replaces one document, with exactly these stored kinds.
     * @param {string} projectId
     * @param {string} path collection/id
     * @param {Record<string, unknown>} fields REST values, e.g. `{ price: { integerValue: '250' } }`
     */
    async write(projectId, path, fields) {
      await request(`${documentsUrl(projectId)}/${encodePath(path)}`, {
        method: 'PATCH',
        headers: { ...OWNER, 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields }),
      });
    },

    /**
     * Creates or replaces many documents, 500 to a commit; the documents of one commit share
     * its time as their creation time.
     * @param {string} projectId
     * @param {[path: string, fields: Record<string, unknown>][]} documents
     */
    async writeMany(projectId, documents) {
      const database = `projects/${projectId}/databases/(default)/documents`;
      for (let start = 0; start < documents.length; start += WRITES_PER_COMMIT) {
        const writes = documents
          .slice(start, start + WRITES_PER_COMMIT)
          .map(([path, fields]) => ({ update: { name: `${database}/${path}`, fields } }));
        await request(`${documentsUrl(projectId)}:commit`, {
          method: 'POST',
          headers: { ...OWNER, 'Content-Type': 'application/json' },
          body: JSON.stringify({ writes }),
        });
      }
    },

    /**
     * The rules one project is held to.
     * @param {string} projectId
     * @returns {Promise<string>}
     */
    async readRules(projectId) {
      const response = await request(
        `${origin}/emulator/v1/projects/${encodeURIComponent(projectId)}:securityRules`,
      );
      const body = /** @type {{ rules?: { files?: { content?: string }[] } }} */ (
        await response.json()
      );
      return body.rules?.files?.map((file) => file.content ?? '').join('\n') ?? '';
    },

    /**
     * Replaces one project's rules; other projects keep theirs.
     * @param {string} projectId
     * @param {string} source
     */
    async setRules(projectId, source) {
      await request(
        `${origin}/emulator/v1/projects/${encodeURIComponent(projectId)}:securityRules`,
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            rules: { files: [{ name: 'firestore.rules', content: source }] },
          }),
        },
      );
    },
  };
}

/** @typedef {ReturnType<typeof emulatorRest>} EmulatorRest */
