// @ts-check
// The app's EXPO_PUBLIC_* settings as `npm start` reads them: defaults for the demo project,
// and a one-line complaint for anything malformed rather than a confusing failure later.

/** An invalid setting; CLIs print the message as one line. */
export class SettingsError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'SettingsError';
  }
}

export const WEB_PORT = 8081;

/**
 * @typedef {object} Settings
 * @property {string} projectId
 * @property {string|undefined} emulatorHost host:port, or undefined to use Cloud Firestore itself
 * @property {string} siteUrl
 * @property {number} webPort
 */

/** Cloud project ids: 6–30 lowercase letters, digits or hyphens, starting with a letter, not ending with a hyphen. */
export function isProjectId(/** @type {string} */ value) {
  return /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(value);
}

/**
 * @param {string} value
 * @returns {{ host: string, port: number }|undefined}
 */
export function parseHostPort(value) {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?):(\d{1,5})$/.exec(value);
  if (!m) return undefined;
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: m[1], port };
}

/** @param {string} value */
export function isHttpUrl(value) {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @returns {Settings}
 * @throws {SettingsError}
 */
export function readSettings(env) {
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-lumivale';
  if (!isProjectId(projectId)) {
    throw new SettingsError(
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID "${projectId}" is not a valid project id ` +
      '(6 to 30 lowercase letters, digits or hyphens, starting with a letter)',
    );
  }
  // demo- projects never reach Google's servers, so they default to the local emulator.
  const emulatorHost = env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ||
    (projectId.startsWith('demo-') ? '127.0.0.1:8080' : undefined);
  if (emulatorHost !== undefined && !parseHostPort(emulatorHost)) {
    throw new SettingsError(
      `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST "${emulatorHost}" must be host:port with a port from 1 to 65535, e.g. 127.0.0.1:8080`,
    );
  }
  const siteUrl = env.EXPO_PUBLIC_SITE_URL || `http://localhost:${WEB_PORT}/demo-site`;
  if (!isHttpUrl(siteUrl)) {
    throw new SettingsError(`EXPO_PUBLIC_SITE_URL "${siteUrl}" must be an http:// or https:// address`);
  }
  return { projectId, emulatorHost, siteUrl, webPort: WEB_PORT };
}
