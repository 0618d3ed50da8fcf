// @ts-check
// Which store an organiser command works on, and the admin SDK's client for it.
// The project: --project, else GCLOUD_PROJECT, else the app's project setting, else the demo
// project npm start uses. A demo- project, or any project while FIRESTORE_EMULATOR_HOST is set,
// is served by an emulator (by default the one npm start runs); any other by Cloud Firestore.
// Guests' sign-in accounts are in the Auth emulator beside an emulator (FIREBASE_AUTH_EMULATOR_HOST,
// else the app's, else the one npm start -- --verified runs), else in Firebase Authentication.
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { initializeApp, deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { emulatorRest } from '../../scripts/lib/emulator_rest.mjs';
import {
  DEFAULT_AUTH_EMULATOR_HOST,
  SettingsError,
  isProjectId,
  parseHostPort,
  readSettings,
} from '../../config/settings.mjs';
import { RefusedInput, StoreFailure, storeFailure, withDeadline } from './failures.mjs';

/**
 * @typedef {object} Target
 * @property {string} projectId
 * @property {string|undefined} emulatorHost host:port of the emulator, or undefined for Cloud Firestore
 * @property {string|undefined} [authEmulatorHost] host:port of the Auth emulator beside it, or undefined for Firebase Authentication
 * @property {string} description for "Target: …" lines and messages
 */

/**
 * @typedef {object} Store
 * @property {import('firebase-admin/firestore').Firestore} db integers read back as bigint, doubles as number
 * @property {import('firebase-admin/app').App} app the admin SDK's app, for the sign-in accounts and the rules
 * @property {Target} target
 * @property {() => Promise<void>} close
 */

/**
 * The app's settings as npm start sees them: the environment over the project's .env files.
 * @param {string} root
 * @param {NodeJS.ProcessEnv} env
 * @returns {NodeJS.ProcessEnv}
 */
function appEnvironment(root, env) {
  /** @type {Record<string, string|undefined>} */
  const merged = {};
  for (const name of ['.env', '.env.development', '.env.local', '.env.development.local']) {
    const file = path.join(root, name);
    if (fs.existsSync(file)) Object.assign(merged, parseEnv(fs.readFileSync(file, 'utf8')));
  }
  return /** @type {NodeJS.ProcessEnv} */ ({ ...merged, ...env });
}

/**
 * @param {{ project?: string, env: NodeJS.ProcessEnv, root: string }} options
 * @returns {Target}
 * @throws {RefusedInput} for a malformed project id, emulator address or app setting
 */
export function chooseTarget({ project, env, root }) {
  /** @type {import('../../config/settings.mjs').Settings|undefined} */
  let settings;
  const appSettings = () => {
    try {
      settings ??= readSettings(appEnvironment(root, env));
      return settings;
    } catch (error) {
      if (error instanceof SettingsError) throw new RefusedInput(error.message);
      throw error;
    }
  };

  const [projectId, from] =
    project !== undefined
      ? [project, '--project']
      : env.GCLOUD_PROJECT
        ? [env.GCLOUD_PROJECT, 'GCLOUD_PROJECT']
        : [appSettings().projectId, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'];
  if (!isProjectId(projectId)) {
    throw new RefusedInput(
      `${from} "${projectId}" is not a valid project id (6 to 30 lowercase letters, digits or hyphens, starting with a letter)`,
    );
  }

  const explicitHost = env.FIRESTORE_EMULATOR_HOST;
  if (!explicitHost && !projectId.startsWith('demo-')) {
    return {
      projectId,
      emulatorHost: undefined,
      description: `Cloud Firestore, project ${projectId}`,
    };
  }
  const emulatorHost = explicitHost || appSettings().emulatorHost || '127.0.0.1:8080';
  if (!parseHostPort(emulatorHost)) {
    throw new RefusedInput(
      `FIRESTORE_EMULATOR_HOST "${emulatorHost}" must be host:port, e.g. 127.0.0.1:8080`,
    );
  }
  const authEmulatorHost =
    env.FIREBASE_AUTH_EMULATOR_HOST || appSettings().authEmulatorHost || DEFAULT_AUTH_EMULATOR_HOST;
  if (!parseHostPort(authEmulatorHost)) {
    throw new RefusedInput(
      `FIREBASE_AUTH_EMULATOR_HOST "${authEmulatorHost}" must be host:port, e.g. ${DEFAULT_AUTH_EMULATOR_HOST}`,
    );
  }
  return { ...emulatorTarget(emulatorHost, projectId), authEmulatorHost };
}

/**
 * The target for an emulator a caller already knows, as npm start does.
 * @param {string} hostPort
 * @param {string} projectId
 * @returns {Target}
 */
export function emulatorTarget(hostPort, projectId, authEmulatorHost = DEFAULT_AUTH_EMULATOR_HOST) {
  return {
    projectId,
    emulatorHost: hostPort,
    authEmulatorHost,
    description: `the Firestore emulator at ${hostPort}, project ${projectId}`,
  };
}

let opened = 0;

/**
 * The admin SDK's client for a target. It reads integers as bigint and doubles as number, so
 * that a number's stored kind can be compared and shown.
 * @param {Target} target
 * @returns {Store}
 */
export function openStore(target) {
  if (target.emulatorHost) {
    // Otherwise the Google libraries probe a cloud metadata address on the network first.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }
  // The admin SDK finds the Auth emulator by this name alone.
  if (target.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = target.authEmulatorHost;
  opened += 1;
  const app = initializeApp(
    { projectId: target.projectId },
    `lumivale-admin-${process.pid}-${opened}`,
  );
  const db = getFirestore(app);
  db.settings({
    useBigInt: true,
    ...(target.emulatorHost ? { host: target.emulatorHost, ssl: false } : {}),
  });
  return { db, app, target, close: () => deleteApp(app) };
}

const PROBE_TIMEOUT_MS = 30_000;

/**
 * Fails fast, with one line, when the store cannot be used; the SDK would otherwise keep
 * retrying an absent emulator or an unreachable project for a long time.
 * @param {Store} store
 * @throws {StoreFailure}
 */
export async function checkReachable(store) {
  const { emulatorHost, description } = store.target;
  if (emulatorHost && !(await emulatorRest({ hostPort: emulatorHost }).isRunning())) {
    throw new StoreFailure(
      `cannot reach the Firestore emulator at ${emulatorHost}: is it running? (npm start or npm run emulator)`,
    );
  }
  try {
    await withDeadline(store.db.collection('events').limit(1).get(), PROBE_TIMEOUT_MS, description);
  } catch (error) {
    throw storeFailure(error, description);
  }
}
