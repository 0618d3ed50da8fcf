import type { Transaction } from 'firebase/firestore';
import { StoreFailure } from '../store_types';
import { isSdkError, toFailure } from './failures';
import type { Schedule } from './schedule';

export { realSchedule, type Schedule } from './schedule';

/**
 * One attempt of an SDK transaction (`runTransaction` with a single attempt). The runner holds
 * no SDK code of its own: the store hands this in once its SDK code has loaded.
 */
export type RunOnce = (body: (sdk: Transaction) => Promise<void>) => Promise<void>;

export interface TransactionOptions {
  /**
   * A failure of the handler that is already known without a further attempt, or undefined.
   * Asked before each retry (when an attempt has failed, and again when its back-off ends) and
   * when the time limit passes outside a commit; never instead of the first attempt, never
   * while a commit is in flight, and never once a commit's answer was lost: whether those
   * landed only the store can tell.
   */
  readonly knownFailure?: () => Error | undefined;
}

/** What a handler's attempt may do; `live` turns false once the deadline has passed. */
export interface Attempt {
  readonly sdk: Transaction;
  readonly live: () => boolean;
  /**
   * An earlier attempt's commit was sent and then failed with a passing code (a lost answer):
   * it may have landed, and this attempt's fresh read is the only way to know.
   */
  readonly afterUnansweredCommit: boolean;
}

export interface TransactionTiming {
  /** No attempt starts, and no handler writes or finishes, after this many ms. */
  readonly timeLimitMs: number;
  /** How long past the limit a commit already in flight is waited for before it counts as unconfirmed. */
  readonly commitGraceMs: number;
  /** The timers of the deadline, the grace and the back-offs. */
  readonly schedule: Schedule;
}

/**
 * Back-off before the next attempt after a conflict: short, since a rival commit on one item
 * takes tens of milliseconds, and jittered in full so that rivals spread out instead of
 * colliding again in step. The SDK's own back-off starts at a second and grows 1.5× per
 * attempt, which fits only two or three attempts into a 5 s limit. Each lost race leaves
 * fewer rivals (a re-read rejects every bid the winner beat), so waits stay short; but not so
 * short that the retries themselves crowd the store: on the emulator, with 200 bidders, a
 * ceiling of 250 ms decided more bids in time than either 100 ms or a second.
 */
const RETRY_BASE_MS = 15;
const RETRY_CAP_MS = 250;
const backoffMs = (retries: number) =>
  Math.random() * Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** retries);

/** Codes with which the store refuses a commit that lost a race to another. */
const CONFLICT_CODES = new Set(['aborted', 'failed-precondition', 'already-exists']);
/** Passing failures of the connection, which the SDK, too, would try again. */
const TRANSIENT_CODES = new Set([
  'unavailable',
  'deadline-exceeded',
  'internal',
  'unknown',
  'cancelled',
  'resource-exhausted',
  'unauthenticated',
]);

/**
 * Runs an SDK transaction under a time limit the SDK itself does not offer, one attempt at a
 * time, retrying conflicts itself.
 *
 * - A conflict or a passing failure starts a fresh attempt after a short back-off, for as long
 *   as the limit allows; the limit decides on time, during a back-off too.
 * - A commit refused with permission-denied is taken once for a lost race: rules that require a
 *   higher price see the rival's price before the store checks for the conflict, so the fresh
 *   attempt re-reads and decides again. A second refusal is final.
 * - The handler's own failure is final and reported as its cause.
 * - The limit never reports "failed" for a commit that then lands: once it has passed, no
 *   attempt starts and no handler may write or finish, but a commit already in flight is
 *   awaited. One still unanswered `commitGraceMs` later fails as `unconfirmed`: it may yet land.
 * - A commit that failed with a passing code may have landed all the same (the connection
 *   dropped after the store had committed). The next attempt is told so, to decide from its
 *   fresh read; should the limit end the transaction before one has decided, or a commit in
 *   flight at the limit fail so, it fails as `unconfirmed`, never as a plain failure.
 * - `knownFailure` is asked wherever the runner would try again or end on time; a failure it
 *   already knows ends the transaction at once, as the handler's own would. The first attempt
 *   always runs, and once a commit's answer was lost it is no longer asked.
 */
export function runWithDeadline(
  runOnce: RunOnce | Promise<RunOnce>,
  handler: (attempt: Attempt) => Promise<void>,
  { timeLimitMs, commitGraceMs, schedule }: TransactionTiming,
  { knownFailure = () => undefined }: TransactionOptions = {},
): Promise<void> {
  let deadlinePassed = false;
  let committing = false;
  let refusedOnce = false;
  let commitUnanswered = false;
  const live = () => !deadlinePassed;
  const unconfirmed = (why: string) => new StoreFailure('unconfirmed', why);
  const deadlineFailure = () =>
    commitUnanswered
      ? unconfirmed(`a commit whose answer was lost was not confirmed within ${timeLimitMs} ms`)
      : new StoreFailure('deadline-exceeded', `transaction not done within ${timeLimitMs} ms`);

  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const timers: (() => void)[] = [];
    const settle = (failure?: StoreFailure) => {
      if (settled) return;
      settled = true;
      for (const cancel of timers) cancel();
      if (failure) reject(failure);
      else resolve();
    };
    /**
     * Ends with a failure already known, if any; true when it did. Never once a commit's answer
     * was lost: it may have landed, and only the store can tell.
     */
    const settledByKnownFailure = (): boolean => {
      if (commitUnanswered) return false;
      const known = knownFailure();
      if (known) settle(handlerOrStoreFailure(known));
      return known !== undefined;
    };

    timers.push(
      schedule(timeLimitMs, () => {
        deadlinePassed = true;
        if (!committing) {
          if (!settledByKnownFailure()) settle(deadlineFailure());
          return;
        }
        timers.push(
          schedule(commitGraceMs, () =>
            settle(
              unconfirmed(`the commit was not answered within ${timeLimitMs + commitGraceMs} ms`),
            ),
          ),
        );
      }),
    );

    const attempt = (retries: number) => {
      if (settled) return;
      if (retries > 0 && settledByKnownFailure()) return;
      if (deadlinePassed) return settle(deadlineFailure());
      let reachedCommit = false;
      const afterUnansweredCommit = commitUnanswered;
      Promise.resolve(runOnce)
        .then((run) => {
          // The store's code may have taken longer to load than the limit allows.
          if (deadlinePassed) throw deadlineFailure();
          return run(async (sdk) => {
            await handler({ sdk, live, afterUnansweredCommit });
            if (deadlinePassed) throw deadlineFailure();
            // From here the SDK commits; the deadline no longer decides this attempt.
            committing = true;
            reachedCommit = true;
          });
        })
        .then(
          () => settle(),
          (error: unknown) => {
            committing = false;
            if (settled) return;
            if (reachedCommit && isPassing(error)) commitUnanswered = true;
            if (!retryable(error, reachedCommit)) return settle(handlerOrStoreFailure(error));
            if (settledByKnownFailure()) return;
            if (deadlinePassed) return settle(deadlineFailure());
            timers.push(schedule(backoffMs(retries), () => attempt(retries + 1)));
          },
        );
    };

    const retryable = (error: unknown, atCommit: boolean): boolean => {
      const code = sdkCode(error);
      if (code === 'permission-denied' && atCommit && !refusedOnce) {
        refusedOnce = true;
        return true;
      }
      return code !== undefined && (CONFLICT_CODES.has(code) || TRANSIENT_CODES.has(code));
    };

    attempt(0);
  });
}

const sdkCode = (error: unknown): string | undefined =>
  isSdkError(error) ? error.code.replace(/^firestore\//, '') : undefined;

/** A passing failure: the request may or may not have reached the store. */
const isPassing = (error: unknown): boolean => TRANSIENT_CODES.has(sdkCode(error) ?? '');

function handlerOrStoreFailure(error: unknown): StoreFailure {
  if (error instanceof StoreFailure || isSdkError(error)) return toFailure(error);
  const message = error instanceof Error ? error.message : String(error);
  return new StoreFailure('rejected', message, error);
}
