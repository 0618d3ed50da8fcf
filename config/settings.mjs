// @ts-check
// Every setting of the app and its tooling, read in one place: the app bundle, the tests and the
// Node scripts all load this file, so it imports nothing. Each setting has a default that works
// on a fresh clone; anything malformed is refused with one line that names the setting.

/** An invalid setting; scripts print the message as one line. */
export class SettingsError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Where `npm start` and `npm run dev` serve the web app. */
export const WEB_PORT = 8081;
export const DEFAULT_PROJECT_ID = 'demo-lumivale';
export const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';
export const DEFAULT_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
/** How guests sign in: `verified` proves the e-mail address with a link, `open` takes it on trust. */
export const GUEST_SIGN_IN_MODES = /** @type {const} */ (['verified', 'open']);
export const DEFAULT_SITE_URL = `http://localhost:${WEB_PORT}/demo-site`;
export const DEFAULT_ASSET_BASE_URL = `http://localhost:${WEB_PORT}`;
export const DEFAULT_EMULATOR_PORT = 8080;

/** @typedef {Readonly<Record<string, string | undefined>>} SettingsSource environment-like names and values */

/**
 * A host and a port, as the Firestore SDK takes an emulator's address.
 * @typedef {object} HostPort
 * @property {string} host
 * @property {number} port
 */

/** @typedef {typeof GUEST_SIGN_IN_MODES[number]} GuestSignIn */

/**
 * How the app reaches its Firebase project.
 * @typedef {object} FirestoreSettings
 * @property {string} projectId
 * @property {string} [emulatorHost] host:port of a Firestore emulator; unset for Cloud Firestore itself
 * @property {GuestSignIn} [guestSignIn] unset in a binding written by hand, which signs guests in as `open` does
 * @property {string} [authEmulatorHost] host:port of an Auth emulator; unset for Firebase Authentication itself
 * @property {string} [apiKey]
 * @property {string} [authDomain]
 * @property {string} [appId]
 * @property {string} [storageBucket]
 * @property {string} [messagingSenderId]
 */

/**
 * The store's binding as the app reads it: the settings, with the emulators' hosts and ports
 * already split. A malformed setting leaves its message instead, and every store operation
 * then fails with it.
 * @typedef {FirestoreSettings & { emulator?: HostPort, authEmulator?: HostPort, settingsError?: string }} StoreBinding
 */

/**
 * What the app reads from its settings, each parsed once, when the bundle starts.
 * @typedef {object} AppSettings
 * @property {StoreBinding} store
 * @property {string} siteUrl the organisation's site without a trailing slash; the forms append their paths ("/", "/app-privacy") to it
 */

/**
 * @typedef {FirestoreSettings & { guestSignIn: GuestSignIn, siteUrl: string, webPort: number }} Settings what `npm start` needs
 */

/** A value with its blanks trimmed; a blank value counts as unset, as in a `.env` line `NAME=`. */
function present(/** @type {string | undefined} */ value) {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Cloud project ids: 6–30 lowercase letters, digits or hyphens, starting with a letter, not ending with a hyphen. */
export function isProjectId(/** @type {string} */ value) {
  return /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(value);
}

/**
 * `host:port`, where host is a name, an IPv4 address or a bracketed IPv6 address.
 * @param {string} value
 * @returns {{ host: string, port: number } | undefined}
 */
export function parseHostPort(value) {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?):(\d{1,5})$/.exec(
    value,
  );
  if (!m) return undefined;
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: m[1], port };
}

/** An absolute http:// or https:// address with a host. */
export function isHttpUrl(/** @type {string} */ value) {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * @param {SettingsSource} env
 * @param {string} name
 * @param {string} fallback
 */
function httpUrlSetting(env, name, fallback) {
  const value = present(env[name]) ?? fallback;
  if (!isHttpUrl(value))
    throw new SettingsError(`${name} "${value}" must be an http:// or https:// address`);
  return value.replace(/\/+$/, '');
}

/**
 * `verified` unless the project is one of the emulator's own (`demo-…`), whose demo and tests
 * take guests on trust unless told otherwise.
 * @param {SettingsSource} env
 * @param {string} projectId
 * @returns {GuestSignIn}
 * @throws {SettingsError}
 */
function readGuestSignIn(env, projectId) {
  const value =
    present(env.EXPO_PUBLIC_GUEST_SIGN_IN) ?? (projectId.startsWith('demo-') ? 'open' : 'verified');
  const mode = GUEST_SIGN_IN_MODES.find((known) => known === value);
  if (!mode)
    throw new SettingsError(`EXPO_PUBLIC_GUEST_SIGN_IN "${value}" must be verified or open`);
  return mode;
}

/**
 * An emulator's `host:port` setting, split.
 * @param {string} name
 * @param {string | undefined} value
 * @param {string} example
 * @returns {HostPort | undefined}
 * @throws {SettingsError}
 */
function emulatorSetting(name, value, example) {
  if (value === undefined) return undefined;
  const split = parseHostPort(value);
  if (!split)
    throw new SettingsError(
      `${name} "${value}" must be host:port with a port from 1 to 65535, e.g. ${example}`,
    );
  return split;
}

/**
 * The binding to the Firebase project, each setting parsed once.
 * @param {SettingsSource} env
 * @returns {FirestoreSettings & { guestSignIn: GuestSignIn, emulator: HostPort | undefined, authEmulator: HostPort | undefined }}
 * @throws {SettingsError}
 */
function readBinding(env) {
  const projectId = present(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ?? DEFAULT_PROJECT_ID;
  if (!isProjectId(projectId)) {
    throw new SettingsError(
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID "${projectId}" is not a valid project id ` +
        '(6 to 30 lowercase letters, digits or hyphens, starting with a letter)',
    );
  }
  // demo- projects never reach Google's servers, so they default to the local emulator.
  const emulatorHost =
    present(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST) ??
    (projectId.startsWith('demo-') ? DEFAULT_EMULATOR_HOST : undefined);
  const emulator = emulatorSetting(
    'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
    emulatorHost,
    DEFAULT_EMULATOR_HOST,
  );
  const guestSignIn = readGuestSignIn(env, projectId);
  // Only a verified sign-in talks to Firebase Authentication; a demo- project's is the local emulator's.
  const authEmulatorHost =
    guestSignIn === 'verified'
      ? (present(env.EXPO_PUBLIC_AUTH_EMULATOR_HOST) ??
        (projectId.startsWith('demo-') ? DEFAULT_AUTH_EMULATOR_HOST : undefined))
      : undefined;
  const authEmulator = emulatorSetting(
    'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
    authEmulatorHost,
    DEFAULT_AUTH_EMULATOR_HOST,
  );
  return {
    projectId,
    emulatorHost,
    emulator,
    guestSignIn,
    authEmulatorHost,
    authEmulator,
    apiKey: present(env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: present(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    appId: present(env.EXPO_PUBLIC_FIREBASE_APP_ID),
    storageBucket: present(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: present(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
  };
}

/**
 * The binding as the tools hand it on: texts, as a build's environment and the banner take them.
 * @param {SettingsSource} env
 * @returns {FirestoreSettings & { guestSignIn: GuestSignIn }}
 * @throws {SettingsError}
 */
export function readFirestoreSettings(env) {
  const { emulator, authEmulator, ...settings } = readBinding(env);
  return settings;
}

/**
 * The app's settings. Never throws: a bundle built with a malformed setting still starts, and
 * every store operation fails with its message; a malformed site address is handed on as it
 * is, and opening it then fails like any page that does not open.
 * @param {SettingsSource} env
 * @returns {AppSettings}
 */
export function readAppSettings(env) {
  return { store: appBinding(env), siteUrl: appSiteUrl(env) };
}

/**
 * @param {SettingsSource} env
 * @returns {StoreBinding}
 */
function appBinding(env) {
  try {
    return readBinding(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // Nothing works in such a bundle; should a guest get as far as signing in, it is proven.
    return {
      projectId: present(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ?? DEFAULT_PROJECT_ID,
      guestSignIn: 'verified',
      settingsError: error.message,
    };
  }
}

/**
 * @param {SettingsSource} env
 * @returns {string}
 */
function appSiteUrl(env) {
  try {
    return readSiteUrl(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return present(env.EXPO_PUBLIC_SITE_URL) ?? '';
  }
}

/**
 * A binding written by hand (tests, benchmarks), which names its emulator by `emulatorHost`
 * alone: split as the settings split it; a malformed host leaves its message instead.
 * @template {StoreBinding} Binding
 * @param {Binding} binding
 * @returns {Binding}
 */
export function withEmulatorSplit(binding) {
  if (binding.settingsError) return binding;
  /** @type {Binding} */
  let split = binding;
  for (const [hostKey, splitKey, what] of /** @type {const} */ ([
    ['emulatorHost', 'emulator', 'Firestore'],
    ['authEmulatorHost', 'authEmulator', 'Auth'],
  ])) {
    const hostPort = split[hostKey];
    if (split[splitKey] || hostPort === undefined) continue;
    const parsed = parseHostPort(hostPort);
    if (!parsed)
      return {
        ...split,
        settingsError: `the ${what} emulator host "${hostPort}" must be host:port`,
      };
    split = { ...split, [splitKey]: parsed };
  }
  return split;
}

/**
 * The organisation's site, without a trailing slash.
 * @param {SettingsSource} env
 * @throws {SettingsError}
 */
export function readSiteUrl(env) {
  return httpUrlSetting(env, 'EXPO_PUBLIC_SITE_URL', DEFAULT_SITE_URL);
}

/**
 * Where the seeded demo pictures are served from, without a trailing slash.
 * @param {SettingsSource} env
 * @throws {SettingsError}
 */
export function readAssetBaseUrl(env) {
  return httpUrlSetting(env, 'DEMO_ASSET_BASE_URL', DEFAULT_ASSET_BASE_URL);
}

/**
 * The port of `npm run emulator`.
 * @param {SettingsSource} env
 * @throws {SettingsError}
 */
export function readEmulatorPort(env) {
  const value = present(env.FIRESTORE_EMULATOR_PORT) ?? String(DEFAULT_EMULATOR_PORT);
  const port = Number(value);
  if (!/^\d{1,5}$/.test(value) || port < 1 || port > 65535) {
    throw new SettingsError(
      `FIRESTORE_EMULATOR_PORT "${value}" must be a port number from 1 to 65535`,
    );
  }
  return port;
}

/**
 * The emulator `npm run seed` writes to: FIRESTORE_EMULATOR_HOST (as `npm run emulator` prints
 * it), else the app's own emulator.
 * @param {SettingsSource} env
 * @throws {SettingsError}
 */
export function readSeedTarget(env) {
  const { projectId, emulatorHost } = readFirestoreSettings(env);
  const hostPort = present(env.FIRESTORE_EMULATOR_HOST) ?? emulatorHost ?? DEFAULT_EMULATOR_HOST;
  if (!parseHostPort(hostPort)) {
    throw new SettingsError(
      `FIRESTORE_EMULATOR_HOST "${hostPort}" must be host:port with a port from 1 to 65535, e.g. 127.0.0.1:8080`,
    );
  }
  return { projectId, hostPort, assetBaseUrl: readAssetBaseUrl(env) };
}

/**
 * @param {SettingsSource} env
 * @returns {Settings}
 * @throws {SettingsError}
 */
export function readSettings(env) {
  return { ...readFirestoreSettings(env), siteUrl: readSiteUrl(env), webPort: WEB_PORT };
}

/**
 * The EXPO_PUBLIC_* values that give a build exactly these settings; unset ones are absent.
 * @param {Settings} settings
 * @returns {Record<string, string | undefined>}
 */
export function buildEnv(settings) {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: settings.projectId,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: settings.emulatorHost,
    EXPO_PUBLIC_GUEST_SIGN_IN: settings.guestSignIn,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: settings.authEmulatorHost,
    EXPO_PUBLIC_SITE_URL: settings.siteUrl,
    EXPO_PUBLIC_FIREBASE_API_KEY: settings.apiKey,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: settings.authDomain,
    EXPO_PUBLIC_FIREBASE_APP_ID: settings.appId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: settings.storageBucket,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: settings.messagingSenderId,
  };
}
