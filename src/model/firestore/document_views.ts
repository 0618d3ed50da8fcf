/*
 * Turns SDK snapshots, or an identifier no document can have, into the one view that watchers and
 * transactions receive.
 */
import type { DocumentSnapshot } from 'firebase/firestore';
import type { DocumentView } from '../store_types';
import { readStoredData } from './stored_kinds';

export function toView(snapshot: DocumentSnapshot): DocumentView {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    data: readStoredData(snapshot),
    confirmed: !snapshot.metadata.fromCache,
  };
}

/**
 * Confirmed without asking the server: `watchDocument` uses it only for identifiers that fail
 * `isPlainIdentifier`.
 */
export function missingView(collection: string, id: string): DocumentView {
  return { id, path: `${collection}/${id}`, data: undefined, confirmed: true };
}
