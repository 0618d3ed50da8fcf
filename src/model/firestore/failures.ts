import { StoreFailure, type FailureKind } from '../store_types';

const kindsByCode: Readonly<Record<string, FailureKind>> = {
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
  'not-found': 'not-found',
  unavailable: 'unavailable',
  'deadline-exceeded': 'deadline-exceeded',
  aborted: 'conflict',
  'failed-precondition': 'conflict',
  'already-exists': 'conflict',
  'invalid-argument': 'rejected',
  'out-of-range': 'rejected',
  'resource-exhausted': 'unavailable',
};

/**
 * An error the SDK raised. Told by its shape, not its class: a bundle may hold more than one
 * copy of the SDK's error classes.
 */
export function isSdkError(error: unknown): error is Error & { code: string } {
  return (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** Codes of failures that may pass: the same request may succeed later. */
const PASSING_CODES = new Set([
  'unavailable',
  'deadline-exceeded',
  'internal',
  'unknown',
  'cancelled',
  'resource-exhausted',
  'aborted',
]);

/** Whether the SDK's error may pass, so that the request is worth sending again. */
export function isPassingFailure(error: unknown): boolean {
  return isSdkError(error) && PASSING_CODES.has(error.code.replace(/^firestore\//, ''));
}

/** Turns whatever the SDK (or a handler) threw into a `StoreFailure`. */
export function toFailure(error: unknown): StoreFailure {
  if (error instanceof StoreFailure) return error;
  if (isSdkError(error)) {
    const code = error.code.replace(/^firestore\//, '');
    return new StoreFailure(kindsByCode[code] ?? 'unknown', error.message, error);
  }
  return new StoreFailure('unknown', error instanceof Error ? error.message : String(error), error);
}
