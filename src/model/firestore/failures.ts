import { FirestoreError } from 'firebase/firestore';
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

/** Turns whatever the SDK (or a handler) threw into a `StoreFailure`. */
export function toFailure(error: unknown): StoreFailure {
  if (error instanceof StoreFailure) return error;
  if (error instanceof FirestoreError) {
    return new StoreFailure(kindsByCode[error.code] ?? 'unknown', error.message, error);
  }
  return new StoreFailure('unknown', error instanceof Error ? error.message : String(error), error);
}
