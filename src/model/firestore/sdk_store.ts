import type {
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot,
} from 'firebase/firestore';
import type { QueryValue, SdkOperations, StoreTransaction } from '../store_operations';
import {
  StoreFailure,
  type AddOutcome,
  type Cancel,
  type DocumentView,
  type QueryResult,
  type StreamObserver,
  type WriteData,
} from '../store_types';
import { openConnection, type Connection, type StoreConfig } from './connection';
import {
  collection as collectionRef,
  doc,
  limit,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  where,
  writeBatch,
} from './firebase_sdk';
import { missingView, toView } from './document_views';
import { splitDoubles } from './double_writes';
import { isPassingFailure, toFailure } from './failures';
import { plainText } from './plain_text';
import { queryAnswers } from './query_answers';
import { isPlainIdentifier } from './identifiers';
import type { RunOnce } from './transaction_runner';

/**
 * The store's operations on the Firebase SDK, the only code with it. Loaded on the store's
 * first use: `DocumentStore` hands every call on to it, so that the launch screen starts
 * without the SDK.
 */
export class SdkStore implements SdkOperations {
  private connection: Connection | undefined;

  constructor(private readonly config: StoreConfig) {}

  private get db(): Firestore {
    this.connection ??= openConnection(this.config);
    return this.connection.db;
  }

  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    await connection?.close();
  }

  watchDocument(collection: string, id: string, observer: StreamObserver<DocumentView>): Cancel {
    if (!isPlainIdentifier(id)) return deliverOnce(observer, missingView(collection, id));
    return this.listen<DocumentSnapshot, DocumentView>(
      (onNext, onError) =>
        onSnapshot(
          doc(this.db, plainText(collection), plainText(id)),
          { includeMetadataChanges: true },
          onNext,
          onError,
        ),
      (snapshot: DocumentSnapshot) => toView(snapshot),
      observer,
    );
  }

  watchWhereEqual(
    collection: string,
    field: string,
    value: QueryValue,
    observer: StreamObserver<QueryResult>,
  ): Cancel {
    return this.listenToQuery(() => this.whereEqual(collection, field, value), observer);
  }

  watchFirstWhereEqual(
    collection: string,
    field: string,
    value: QueryValue,
    count: number,
    observer: StreamObserver<QueryResult>,
  ): Cancel {
    return this.listenToQuery(
      () => query(this.whereEqual(collection, field, value), limit(Math.max(1, Math.floor(count)))),
      observer,
    );
  }

  private whereEqual(collection: string, field: string, value: QueryValue) {
    return query(
      collectionRef(this.db, plainText(collection)),
      where(plainText(field), '==', typeof value === 'string' ? plainText(value) : value),
    );
  }

  async setDocument(collection: string, id: string, data: WriteData): Promise<void> {
    if (!isPlainIdentifier(id)) {
      throw new StoreFailure('invalid-identifier', `"${id}" is not a document identifier`);
    }
    try {
      await this.writeWhole(doc(this.db, plainText(collection), plainText(id)), data);
    } catch (error) {
      throw toFailure(error);
    }
  }

  /**
   * Sent as one commit request, as a transaction without reads commits, rather than through the
   * client's write stream. In a browser a page's first write opens that stream: a request that
   * opens the channel, one that stays open for the answers, and a round trip before the write
   * itself goes out. A bid's log entry was that first write, sent at the press beside the bid's
   * own read and commit; with 100 guests pressing at once the emulator answered their reads
   * 1.6-2.9 s after the press this way, 0.2-0.6 s with one commit each. A commit that fails
   * with a passing failure (no connection, say) is handed to the write stream, which keeps it
   * until the connection is back; a commit that landed unanswered leaves the entry stored, and
   * the stream's copy of it is then refused as a change.
   */
  async addDocument(collection: string, data: WriteData): Promise<AddOutcome> {
    let ref: DocumentReference | undefined;
    try {
      ref = doc(collectionRef(this.db, plainText(collection)));
      await this.commitAlone(ref, data);
      return { ok: true, id: ref.id };
    } catch (error) {
      if (ref === undefined || !isPassingFailure(error))
        return { ok: false, failure: toFailure(error) };
    }
    try {
      await this.writeWhole(ref, data);
      return { ok: true, id: ref.id };
    } catch (error) {
      return { ok: false, failure: toFailure(error) };
    }
  }

  /** One attempt of an SDK transaction, for the store's own time limit and retries. */
  readonly runOnce: RunOnce = (body) => {
    let db: Firestore;
    try {
      db = this.db;
    } catch (error) {
      // A client that cannot even be set up (a malformed setting) fails like any other store.
      return Promise.reject(toFailure(error));
    }
    return runTransaction(db, body, { maxAttempts: 1 });
  };

  async getDocument(transaction: StoreTransaction, path: string): Promise<DocumentView> {
    return toView(await transaction.attempt.sdk.get(this.refForPath(path)));
  }

  updateDocument(transaction: StoreTransaction, path: string, data: WriteData): void {
    const { sdk, live } = transaction.attempt;
    if (!live()) throw new StoreFailure('deadline-exceeded', 'the transaction ran out of time');
    const ref = this.refForPath(path);
    const { fields, doubleFixup } = splitDoubles(data);
    sdk.update(ref, fields);
    if (doubleFixup) sdk.update(ref, doubleFixup);
  }

  /** `data` as the whole document, in a commit request of its own (a transaction without reads). */
  private commitAlone(ref: DocumentReference, data: WriteData): Promise<void> {
    const { fields, doubleFixup } = splitDoubles(data);
    return runTransaction(
      this.db,
      async (transaction) => {
        transaction.set(ref, fields);
        if (doubleFixup) transaction.update(ref, doubleFixup);
      },
      { maxAttempts: 1 },
    );
  }

  private async writeWhole(ref: DocumentReference, data: WriteData): Promise<void> {
    const { fields, doubleFixup } = splitDoubles(data);
    if (!doubleFixup) return setDoc(ref, fields);
    // The reference's own client: one closed meanwhile must not be opened again for a late write.
    const batch = writeBatch(ref.firestore);
    batch.set(ref, fields);
    batch.update(ref, doubleFixup);
    return batch.commit();
  }

  private refForPath(path: string): DocumentReference {
    const segments = path.split('/');
    if (segments.length !== 2 || segments[0] === '' || !isPlainIdentifier(segments[1])) {
      throw new StoreFailure('invalid-identifier', `"${path}" is not a collection/identifier path`);
    }
    return doc(this.db, plainText(segments[0]), plainText(segments[1]));
  }

  /** The query is made inside the listener's guard: a malformed one fails the stream, not the call. */
  private listenToQuery(make: () => Query, observer: StreamObserver<QueryResult>): Cancel {
    return this.listen<QuerySnapshot, QueryResult>(
      (onNext, onError) => onSnapshot(make(), { includeMetadataChanges: true }, onNext, onError),
      queryAnswers(),
      observer,
    );
  }

  private listen<S, T>(
    subscribe: (onNext: (snapshot: S) => void, onError: (error: unknown) => void) => () => void,
    convert: (snapshot: S) => T,
    observer: StreamObserver<T>,
  ): Cancel {
    let open = true;
    let unsubscribe: (() => void) | undefined;
    const cancel = () => {
      open = false;
      unsubscribe?.();
      unsubscribe = undefined;
    };
    const fail = (error: unknown) => {
      if (!open) return;
      cancel(); // the SDK ends a listener after an error
      observer.error?.(toFailure(error));
    };
    try {
      unsubscribe = subscribe((snapshot) => {
        if (open) observer.next(convert(snapshot));
      }, fail);
    } catch (error) {
      queueMicrotask(() => fail(error));
    }
    return cancel;
  }
}

function deliverOnce<T>(observer: StreamObserver<T>, value: T): Cancel {
  let open = true;
  queueMicrotask(() => {
    if (open) observer.next(value);
  });
  return () => {
    open = false;
  };
}

// The sign-in's code comes in the same file as the store's: both build on the same SDK, which a
// file of its own would make shared code, loaded with the home screen's.
export { SdkAuth } from './sdk_auth';
