import { runTransaction, type Firestore, type Transaction } from 'firebase/firestore';
import { StoreFailure } from '../store_types';
import { isSdkError, toFailure } from './failures';

/** Schedules `callback` after `ms`; returns a function that cancels it. Injectable for tests. */
export type Schedule = (ms: number, callback: () => void) => () => void;

export const realSchedule: Schedule = (ms, callback) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

/** What a handler's attempt may do; `live` turns false once the deadline has passed. */
export interface Attempt {
  readonly sdk: Transaction;
  readonly live: () => boolean;
}

/**
 * Runs an SDK transaction under a time limit the SDK itself does not offer.
 *
 * The limit must never report "failed" for a commit that then lands: once the deadline has
 * passed no new attempt starts and no handler may write or finish, but an attempt whose
 * commit is already in flight is awaited and its real outcome reported.
 *
 * Rules that compare a write with the stored document (a bid must beat the stored price) are
 * checked before the store looks for a conflicting change. A commit that lost a race is then
 * refused with `permission-denied`, which the SDK does not retry, instead of failing as a
 * conflict. Such a refusal is taken once for the conflict it most likely is: one more fresh
 * attempt, within the same limit, reads the document again. A second refusal is final.
 */
export function runWithDeadline(
  db: Firestore,
  handler: (attempt: Attempt) => Promise<void>,
  timeLimitMs: number,
  schedule: Schedule,
): Promise<void> {
  let deadlinePassed = false;
  let committing = false;
  const live = () => !deadlinePassed;
  const deadlineFailure = () => new StoreFailure('deadline-exceeded', `transaction not done within ${timeLimitMs} ms`);

  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (failure?: StoreFailure) => {
      if (settled) return;
      settled = true;
      cancelTimer();
      if (failure) reject(failure);
      else resolve();
    };
    const cancelTimer = schedule(timeLimitMs, () => {
      deadlinePassed = true;
      if (!committing) settle(deadlineFailure());
    });

    const run = (refusalsLeft: number) => {
      runTransaction(db, async (sdk) => {
        // A retry after a failed commit is a new attempt: the deadline decides again.
        committing = false;
        if (deadlinePassed) throw deadlineFailure();
        await handler({ sdk, live });
        if (deadlinePassed) throw deadlineFailure();
        // From here the SDK commits; the timer no longer decides this attempt.
        committing = true;
      }).then(
        () => settle(),
        (error: unknown) => {
          if (committing && isRefusedCommit(error) && refusalsLeft > 0 && !deadlinePassed) {
            committing = false;
            run(refusalsLeft - 1);
          } else {
            settle(handlerOrStoreFailure(error));
          }
        },
      );
    };
    run(1);
  });
}

/** The store's rules refused the commit itself (a refused read fails inside the handler). */
function isRefusedCommit(error: unknown): boolean {
  return isSdkError(error) && error.code.replace(/^firestore\//, '') === 'permission-denied';
}

function handlerOrStoreFailure(error: unknown): StoreFailure {
  if (error instanceof StoreFailure || isSdkError(error)) return toFailure(error);
  const message = error instanceof Error ? error.message : String(error);
  return new StoreFailure('rejected', message, error);
}
