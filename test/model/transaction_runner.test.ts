import { FirebaseError } from 'firebase/app';
import type { Transaction } from 'firebase/firestore';
import {
  realSchedule,
  runWithDeadline,
  type Attempt,
  type RunOnce,
} from '../../src/model/firestore/transaction_runner';
import { manualDeadline } from '../support/timers';

/**
 * The runner against a stub store, for the answers the emulator never gives: it reports a lost
 * race as a refusal by the rules or `failed-precondition`, never as `aborted`, which Cloud
 * Firestore sends.
 */
function stubStore(commitAnswers: readonly (string | undefined)[]) {
  const seen: Attempt[] = [];
  const runOnce: RunOnce = async (body) => {
    await body({} as Transaction);
    const code = commitAnswers[seen.length - 1];
    if (code !== undefined) throw new FirebaseError(code, `commit answered ${code}`);
  };
  const handler = async (attempt: Attempt) => void seen.push(attempt);
  return { runOnce, handler, seen };
}

const timing = () => ({ timeLimitMs: 5000, commitGraceMs: 3000, ...manualDeadline() });

describe('a commit the store refuses for a lost race is tried again from a fresh read', () => {
  test.each(['aborted', 'failed-precondition', 'already-exists', 'permission-denied'])(
    '%s',
    async (code) => {
      const { runOnce, handler, seen } = stubStore([code]);
      await expect(runWithDeadline(runOnce, handler, timing())).resolves.toBeUndefined();
      expect(seen).toHaveLength(2);
      // Refused, the commit wrote nothing: the next run need not look for it.
      expect(seen.map((attempt) => attempt.afterUnansweredCommit)).toEqual([false, false]);
    },
  );

  test.each(['aborted', 'failed-precondition'])('%s as often as the limit allows', async (code) => {
    const { runOnce, handler, seen } = stubStore(Array(9).fill(code));
    await expect(runWithDeadline(runOnce, handler, timing())).resolves.toBeUndefined();
    expect(seen).toHaveLength(10);
  });
});

describe('a commit answered with a passing failure may have landed', () => {
  test.each(['unavailable', 'deadline-exceeded', 'internal', 'unknown', 'cancelled'])(
    '%s: tried again, and every later run is told so',
    async (code) => {
      const { runOnce, handler, seen } = stubStore([code, 'aborted']);
      await expect(runWithDeadline(runOnce, handler, timing())).resolves.toBeUndefined();
      expect(seen.map((attempt) => attempt.afterUnansweredCommit)).toEqual([false, true, true]);
    },
  );

  test.each<[string, string, string]>([
    ['a passing failure', 'unavailable', 'unconfirmed'],
    ['a lost race', 'aborted', 'deadline-exceeded'],
  ])('in flight at the limit and answered with %s (%s): %s', async (_case, code, kind) => {
    const deadline = manualDeadline();
    const runOnce: RunOnce = async (body) => {
      await body({} as Transaction);
      deadline.fire();
      throw new FirebaseError(code, 'commit failed');
    };
    const outcome = runWithDeadline(runOnce, async () => undefined, {
      timeLimitMs: 5000,
      commitGraceMs: 3000,
      schedule: deadline.schedule,
    });
    await expect(outcome).rejects.toMatchObject({ kind });
  });
});

const beaten = new Error('beaten');
/** Back-offs run; the limit never passes. */
const retriesRun = {
  timeLimitMs: 5000,
  commitGraceMs: 3000,
  schedule: (ms: number, callback: () => void) =>
    ms < 1000 ? realSchedule(ms, callback) : () => undefined,
};

describe('after a first commit that failed with', () => {
  test.each<[string, string, boolean]>([
    ['a conflict, which proves it did not land: the known failure decides', 'aborted', true],
    ['a refusal by the rules, which did not land either', 'permission-denied', true],
    // The commit may have landed: the next attempt's read, not a copy, must tell.
    ['a lost answer: the known failure is not asked, and the retry runs', 'unavailable', false],
  ])('%s', async (_case, code, decidedByKnownFailure) => {
    let attempts = 0;
    const runOnce = async (body: (sdk: Transaction) => Promise<void>) => {
      attempts += 1;
      await body({} as Transaction);
      if (attempts === 1) throw new FirebaseError(code, `commit answered ${code}`);
    };
    const outcome = runWithDeadline(runOnce, async () => undefined, retriesRun, {
      knownFailure: () => beaten,
    });
    if (decidedByKnownFailure) {
      await expect(outcome).rejects.toMatchObject({ kind: 'rejected', cause: beaten });
      expect(attempts).toBe(1);
    } else {
      await expect(outcome).resolves.toBeUndefined();
      expect(attempts).toBe(2);
    }
  });
});
