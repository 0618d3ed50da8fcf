// @ts-check
// The two ways an organiser command ends badly, with the exit codes scripts rely on:
// 1 when the input was refused (nothing was written), 2 when the store could not be used.

export const EXIT_DONE = 0;
export const EXIT_REFUSED = 1;
export const EXIT_FAILED = 2;

/** Input the tool will not act on: a wrong argument, a bad catalogue row, an unknown event. */
export class RefusedInput extends Error {
  /**
   * @param {string} message one line
   * @param {string[]} [details] further lines, e.g. one per bad catalogue row
   */
  constructor(message, details = []) {
    super(message);
    this.name = 'RefusedInput';
    this.details = details;
  }
}

/** The store could not be reached or did not do what was asked. */
export class StoreFailure extends Error {
  /** @param {string} message one line */
  constructor(message) {
    super(message);
    this.name = 'StoreFailure';
  }
}

/** The command was stopped before its end (Ctrl-C, or its output closed); the message says how far it got. */
export class Interrupted extends Error {
  /** @param {string} message one line */
  constructor(message) {
    super(message);
    this.name = 'Interrupted';
  }
}

// gRPC status codes as the admin SDK reports them.
const UNAVAILABLE = 14;
const DEADLINE_EXCEEDED = 4;
const PERMISSION_DENIED = 7;
const UNAUTHENTICATED = 16;
const NOT_FOUND = 5;

/**
 * Turns whatever the admin SDK threw into one line an organiser can act on.
 * @param {unknown} error
 * @param {string} target e.g. "the Firestore emulator at 127.0.0.1:8080"
 * @returns {StoreFailure}
 */
export function storeFailure(error, target) {
  if (error instanceof StoreFailure) return error;
  const { code, message } = /** @type {{ code?: unknown, message?: unknown }} */ (error ?? {});
  const text = firstLine(typeof message === 'string' ? message : String(error));
  if (
    /default credentials|could not refresh access token|invalid_grant|GOOGLE_APPLICATION_CREDENTIALS/i.test(
      text,
    )
  ) {
    return new StoreFailure(
      `no usable Google credentials for ${target}: set GOOGLE_APPLICATION_CREDENTIALS to a service account key file ` +
        'or run `gcloud auth application-default login`',
    );
  }
  if (code === UNAVAILABLE || code === DEADLINE_EXCEEDED)
    return new StoreFailure(`cannot reach ${target}: ${text}`);
  if (code === PERMISSION_DENIED || code === UNAUTHENTICATED) {
    return new StoreFailure(`${target} refused access: ${text}`);
  }
  if (code === NOT_FOUND)
    return new StoreFailure(`cannot use ${target}, which has no Firestore database: ${text}`);
  return new StoreFailure(`cannot use ${target}: ${text}`);
}

/** @param {string} text */
function firstLine(text) {
  return text.split('\n')[0].trim();
}

/**
 * Rejects with a StoreFailure when the store has not answered within `ms`; a real project
 * without network otherwise keeps retrying for minutes.
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} target
 * @returns {Promise<T>}
 */
export function withDeadline(promise, ms, target) {
  /** @type {NodeJS.Timeout|undefined} */
  let timer;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new StoreFailure(`no answer from ${target} within ${Math.round(ms / 1000)} s`)),
      ms,
    );
    timer.unref();
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, late])).finally(() =>
    clearTimeout(timer),
  );
}
