import {
  collection as collectionRef,
  doc,
  onSnapshot,
  query,
  setDoc,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Firestore,
} from 'firebase/firestore';
import { storeConfigFromSettings } from '../util/settings';
import { openConnection, type Connection, type StoreConfig } from './firestore/connection';
import { splitDoubles } from './firestore/double_writes';
import { missingView, toView } from './firestore/document_views';
import { toFailure } from './firestore/failures';
import { plainText } from './firestore/plain_text';
import { queryAnswers } from './firestore/query_answers';
import {
  realSchedule,
  runWithDeadline,
  type Attempt,
  type Schedule,
  type TransactionTiming,
} from './firestore/transaction_runner';
import {
  StoreFailure,
  type AddOutcome,
  type Cancel,
  type DocumentView,
  type QueryResult,
  type StreamObserver,
  type WriteData,
} from './store_types';

export * from './store_types';

/** A running transaction, handed to the handler of `runInTransaction`. */
export class StoreTransaction {
  /** @internal */
  constructor(readonly attempt: Attempt) {}
}

export interface DocumentStoreOptions {
  /** The limit of `runInTransaction`; 5 seconds unless a test shortens it. */
  readonly transactionTimeLimitMs?: number;
  /** How long past the limit a commit in flight is awaited; 3 seconds unless a test changes it. */
  readonly commitGraceMs?: number;
  readonly schedule?: Schedule;
}

export type QueryValue = string | number | boolean | null;

const TRANSACTION_TIME_LIMIT_MS = 5000;
const COMMIT_GRACE_MS = 3000;
/** Firestore refuses document identifiers longer than this many UTF-8 bytes. */
const MAX_IDENTIFIER_BYTES = 1500;

/**
 * The one way to the document database. Nothing else in the app imports the Firebase SDK.
 * Numbers arrive as `StoredNumber`s that keep their stored kind; failures arrive as
 * `StoreFailure`s.
 */
export class DocumentStore {
  private static shared: DocumentStore | undefined;
  private connection: Connection | undefined;
  private readonly timing: TransactionTiming;

  constructor(
    private readonly config: StoreConfig,
    options: DocumentStoreOptions = {},
  ) {
    this.timing = {
      timeLimitMs: options.transactionTimeLimitMs ?? TRANSACTION_TIME_LIMIT_MS,
      commitGraceMs: options.commitGraceMs ?? COMMIT_GRACE_MS,
      schedule: options.schedule ?? realSchedule,
    };
  }

  /** The shared instance, bound to the configured project on first use. */
  static get instance(): DocumentStore {
    DocumentStore.shared ??= new DocumentStore(storeConfigFromSettings());
    return DocumentStore.shared;
  }

  /** Replaces the shared instance (tests point it at their own emulator project). */
  static useInstance(store: DocumentStore | undefined): void {
    DocumentStore.shared = store;
  }

  get projectId(): string {
    return this.config.projectId;
  }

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
        onSnapshot(doc(this.db, plainText(collection), plainText(id)), { includeMetadataChanges: true }, onNext, onError),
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
    return this.listen<QuerySnapshot, QueryResult>(
      (onNext, onError) =>
        onSnapshot(
          query(
            collectionRef(this.db, plainText(collection)),
            where(plainText(field), '==', typeof value === 'string' ? plainText(value) : value),
          ),
          { includeMetadataChanges: true },
          onNext,
          onError,
        ),
      queryAnswers(),
      observer,
    );
  }

  /** Stores `data` as the whole document; rejects with a `StoreFailure` when refused. */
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

  /** Stores `data` under a new store-made identifier. Never rejects: the outcome says. */
  async addDocument(collection: string, data: WriteData): Promise<AddOutcome> {
    try {
      const ref = doc(collectionRef(this.db, plainText(collection)));
      await this.writeWhole(ref, data);
      return { ok: true, id: ref.id };
    } catch (error) {
      return { ok: false, failure: toFailure(error) };
    }
  }

  /**
   * Runs `handler` in a transaction and commits its writes together. Fails, writing nothing,
   * when the handler fails or the time limit passes before the commit has started; a commit
   * still unanswered well after the limit fails as `unconfirmed`. The handler runs again from a
   * fresh read when the document changed under it, and also once when the store's rules refuse
   * the commit: that is how a commit that lost a race is refused.
   */
  runInTransaction(handler: (transaction: StoreTransaction) => Promise<void>): Promise<void> {
    try {
      return runWithDeadline(this.db, (attempt) => handler(new StoreTransaction(attempt)), this.timing);
    } catch (error) {
      // A client that cannot even be set up (a malformed setting) fails like any other store.
      return Promise.reject(toFailure(error));
    }
  }

  async getDocument(transaction: StoreTransaction, path: string): Promise<DocumentView> {
    return toView(await transaction.attempt.sdk.get(this.refForPath(path)));
  }

  /** Sets the fields of `data` at commit and leaves the others. */
  updateDocument(transaction: StoreTransaction, path: string, data: WriteData): void {
    const { sdk, live } = transaction.attempt;
    if (!live()) throw new StoreFailure('deadline-exceeded', 'the transaction ran out of time');
    const ref = this.refForPath(path);
    const { fields, doubleFixup } = splitDoubles(data);
    sdk.update(ref, fields);
    if (doubleFixup) sdk.update(ref, doubleFixup);
  }

  private async writeWhole(ref: DocumentReference, data: WriteData): Promise<void> {
    const { fields, doubleFixup } = splitDoubles(data);
    if (!doubleFixup) return setDoc(ref, fields);
    const batch = writeBatch(this.db);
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

/** One identifier directly inside its collection, never a path or a reserved name. */
export function isPlainIdentifier(id: string): boolean {
  return (
    id !== '' &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= MAX_IDENTIFIER_BYTES
  );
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
