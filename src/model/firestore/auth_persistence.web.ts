import type { Persistence } from 'firebase/auth';
import { browserLocalPersistence, indexedDBLocalPersistence } from './firebase_sdk';

/** Where a browser keeps the guest's sign-in: as the SDK's own default does, IndexedDB first. */
export function devicePersistence(): Persistence[] {
  return [indexedDBLocalPersistence, browserLocalPersistence];
}
