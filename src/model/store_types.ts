import type { StoredNumber } from './stored_number';

/** A document's fields as read: texts, booleans, null, `StoredNumber`s, lists and maps. */
export type DocumentData = Readonly<Record<string, unknown>>;

/** Fields to write. A `StoredNumber` of kind double is stored as a double even when whole. */
export type WriteData = Readonly<Record<string, unknown | StoredNumber>>;

/** One document as read. `data` is absent when the document does not exist. */
export interface DocumentView {
  /** The last segment of the path. */
  readonly id: string;
  /** Collection, "/", identifier: the reference to read or update it again. */
  readonly path: string;
  readonly data: DocumentData | undefined;
  /** False while the answer comes from the local cache only, not yet confirmed by the server. */
  readonly confirmed: boolean;
}

/** The documents of one query answer, in the store's order. */
export interface QueryResult {
  readonly documents: readonly DocumentView[];
  readonly confirmed: boolean;
}

export type FailureKind =
  | 'invalid-identifier'
  | 'permission-denied'
  | 'not-found'
  | 'unavailable'
  | 'deadline-exceeded'
  /** A commit was sent but not answered in time: it may or may not have landed. */
  | 'unconfirmed'
  | 'conflict'
  | 'rejected'
  | 'unknown';

/** What the store reports instead of a value; screens switch on `kind`, never on the text. */
export class StoreFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'StoreFailure';
  }
}

export interface StreamObserver<T> {
  next(value: T): void;
  error?(failure: StoreFailure): void;
}

/** Closes a stream; calling it again does nothing. */
export type Cancel = () => void;

export type AddOutcome = { ok: true; id: string } | { ok: false; failure: StoreFailure };
