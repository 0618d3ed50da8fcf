import { Collections } from './collections';
import { DocumentStore } from './DocumentStore';
import type { User } from './user_model';

/**
 * Stores a guest's registration as a whole document under the lower-cased e-mail address,
 * with no read first: whether an earlier registration stands is the store's to decide. Rejects
 * with a `StoreFailure` when the store refuses, also for an address that is no identifier.
 */
export function registerGuest(email: string, user: User): Promise<void> {
  return DocumentStore.instance.setDocument(Collections.users, email.toLowerCase(), user.toJson());
}
