// @ts-check
// Keeps a local emulator's documents across restarts. The emulator's own export-on-exit wrote
// nothing on SIGTERM, so the data is exported through its REST endpoint instead, while it runs:
// whenever something changed, and once more before it stops. An export is written beside the
// last good one and only then takes its place, so a run cut short never leaves a broken copy.
// Only ever export an emulator this process started: another one's data is not ours to keep.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { EmulatorSetupError } from './emulator.mjs';

const EXPORT_PREFIX = 'firestore_export_';
const METADATA_SUFFIX = '.overall_export_metadata';
// Each export sits in a folder of its own, named so that the newest sorts last.
const SAVED_PREFIX = 'saved-';
const REQUEST_TIMEOUT_MS = 60_000;

/**
 * The metadata file of the newest complete export in `dir`: what `startEmulator`'s
 * `importData` takes. Undefined when there is none.
 * @param {string} dir
 * @returns {string|undefined}
 */
export function exportedDataFile(dir) {
  const saved = listNames(dir)
    .filter((name) => name.startsWith(SAVED_PREFIX))
    .sort()
    .reverse();
  for (const name of saved) {
    const file = metadataFileIn(path.join(dir, name));
    if (file) return file;
  }
  return undefined;
}

/** @param {string} dir @returns {string[]} */
function listNames(dir) {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

/** @param {string} folder @returns {string|undefined} */
function metadataFileIn(folder) {
  const name = listNames(folder).find((entry) => entry.startsWith(EXPORT_PREFIX));
  const file = name && path.join(folder, name, `${name}${METADATA_SUFFIX}`);
  return file && fs.existsSync(file) ? file : undefined;
}

let exportsMade = 0;

/**
 * Exports the project's documents into `dir`, replacing the previous export.
 * @param {{ hostPort: string, projectId: string, dir: string }} options
 * @returns {Promise<string>} the new export's metadata file
 */
export async function exportData({ hostPort, projectId, dir }) {
  fs.mkdirSync(dir, { recursive: true });
  const staging = fs.mkdtempSync(path.join(dir, '.incoming-'));
  try {
    await post(`http://${hostPort}/emulator/v1/projects/${encodeURIComponent(projectId)}:export`, {
      database: `projects/${projectId}/databases/(default)`,
      export_directory: staging,
    });
    if (!metadataFileIn(staging)) {
      throw new EmulatorSetupError(
        `the Firestore emulator at ${hostPort} answered the export but wrote none into ${staging}`,
      );
    }
    exportsMade += 1;
    const name = `${SAVED_PREFIX}${String(Date.now()).padStart(15, '0')}-${process.pid}-${String(exportsMade).padStart(6, '0')}`;
    fs.renameSync(staging, path.join(dir, name));
    for (const old of listNames(dir)) {
      if (old.startsWith(SAVED_PREFIX) && old < name)
        fs.rmSync(path.join(dir, old), { recursive: true, force: true });
    }
    return /** @type {string} */ (metadataFileIn(path.join(dir, name)));
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * A digest of which documents exist and when each last changed; it differs after any write or
 * deletion in the project.
 * @param {{ hostPort: string, projectId: string }} options
 * @returns {Promise<string>}
 */
export async function dataFingerprint({ hostPort, projectId }) {
  const answer = /** @type {{ document?: { name: string, updateTime: string } }[]} */ (
    await post(
      `http://${hostPort}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents:runQuery`,
      {
        structuredQuery: {
          from: [{ allDescendants: true }],
          select: { fields: [{ fieldPath: '__name__' }] },
        },
      },
      { Authorization: 'Bearer owner' },
    )
  );
  const hash = createHash('sha256');
  for (const { document } of answer)
    if (document) hash.update(`${document.name}\n${document.updateTime}\n`);
  return hash.digest('hex');
}

/**
 * Exports every `intervalMs` when the data changed since the last export (or since the start),
 * until `stop`, which exports a last time if needed. Failures go to `onError` and the next
 * round tries again.
 * @param {{ hostPort: string, projectId: string, dir: string, intervalMs?: number, onError?: (error: unknown) => void }} options
 * @returns {{ saveNow: () => Promise<void>, stop: () => Promise<void> }}
 */
export function keepExported({
  hostPort,
  projectId,
  dir,
  intervalMs = 30_000,
  onError = () => {},
}) {
  /** @type {string|undefined} */
  let saved;
  /** @type {Promise<void>} */
  let running = dataFingerprint({ hostPort, projectId }).then((fingerprint) => {
    saved = fingerprint;
  }, onError);

  const round = async () => {
    const fingerprint = await dataFingerprint({ hostPort, projectId });
    if (fingerprint === saved) return;
    await exportData({ hostPort, projectId, dir });
    saved = fingerprint;
  };
  // Rounds never overlap: each waits for the one before.
  const saveNow = () => {
    running = running.then(round).catch(onError);
    return running;
  };
  const timer = setInterval(() => {
    void saveNow();
  }, intervalMs);
  timer.unref();
  return {
    saveNow,
    stop: async () => {
      clearInterval(timer);
      await saveNow();
    },
  };
}

/**
 * @param {string} url
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 * @returns {Promise<unknown>}
 */
async function post(url, body, headers = {}) {
  let response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    const cause = /** @type {{ cause?: { code?: string } }} */ (error).cause;
    throw new EmulatorSetupError(
      `cannot reach the Firestore emulator at ${new URL(url).host} (${cause?.code ?? String(error)})`,
    );
  }
  if (!response.ok) {
    const text = (await response.text()).replace(/\s+/g, ' ').slice(0, 300);
    throw new EmulatorSetupError(
      `the Firestore emulator at ${new URL(url).host} answered ${response.status}: ${text}`,
    );
  }
  return response.json();
}
