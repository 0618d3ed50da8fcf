import type { Attempt, TransactionOptions } from './firestore/transaction_runner';
import type {
  AddOutcome,
  Cancel,
  DocumentView,
  QueryResult,
  StreamObserver,
  WriteData,
} from './store_types';

export type { TransactionOptions };

/** A value a query compares a field with. */
export type QueryValue = string | number | boolean | null;

/** A running transaction, handed to the handler of `runInTransaction`. */
export class StoreTransaction {
  /** @internal */
  constructor(readonly attempt: Attempt) {}

  /**
   * Whether an earlier run's commit was sent and its answer lost: it may have landed, so a
   * handler that can tell its own landed write from the fresh read should end without writing.
   */
  get earlierCommitMayHaveLanded(): boolean {
    return this.attempt.afterUnansweredCommit;
  }
}

/**
 * What the document store does. `DocumentStore` offers it to the app; the SDK store, loaded on
 * first use, carries it out, all but the time limit of `runInTransaction`, which is the
 * façade's own: it counts from the call, also while the SDK's code is on its way.
 */
export interface StoreOperations extends SdkOperations {
  /**
   * Runs `handler` in a transaction and commits its writes together. Fails, writing nothing,
   * when the handler fails or the time limit passes before the commit has started; a commit
   * still unanswered well after the limit fails as `unconfirmed`. The handler runs again from a
   * fresh read when the document changed under it, and also once when the store's rules refuse
   * the commit: that is how a commit that lost a race is refused. A failure that
   * `options.knownFailure` already knows ends it in place of a further attempt.
   */
  runInTransaction(
    handler: (transaction: StoreTransaction) => Promise<void>,
    options?: TransactionOptions,
  ): Promise<void>;
}

/** The operations that the SDK store carries out as they are asked of the store. */
export interface SdkOperations {
  /** Delivers the document now and after every change, until cancelled. */
  watchDocument(collection: string, id: string, observer: StreamObserver<DocumentView>): Cancel;

  /** Delivers the documents whose `field` equals `value` now and after every change among them, until cancelled. */
  watchWhereEqual(
    collection: string,
    field: string,
    value: QueryValue,
    observer: StreamObserver<QueryResult>,
  ): Cancel;

  /**
   * As `watchWhereEqual`, limited to the first `count` matching documents in the same order
   * (the store's order), so a long list can show its first rows before the whole answer.
   */
  watchFirstWhereEqual(
    collection: string,
    field: string,
    value: QueryValue,
    count: number,
    observer: StreamObserver<QueryResult>,
  ): Cancel;

  /** Stores `data` as the whole document; rejects with a `StoreFailure` when refused. */
  setDocument(collection: string, id: string, data: WriteData): Promise<void>;

  /** Stores `data` under a new store-made identifier. Never rejects: the outcome says. */
  addDocument(collection: string, data: WriteData): Promise<AddOutcome>;

  /** Reads a document ("collection/id") in the transaction. */
  getDocument(transaction: StoreTransaction, path: string): Promise<DocumentView>;

  /** Sets the fields of `data` at commit and leaves the others. */
  updateDocument(transaction: StoreTransaction, path: string, data: WriteData): void;
}
