import type { Transaction } from 'firebase/firestore';
import { realSchedule, runWithDeadline } from '../../src/model/firestore/transaction_runner';

/** An error as the SDK raises it. */
const sdkError = (code: string) => Object.assign(new Error(code), { name: 'FirebaseError', code });
const beaten = new Error('beaten');
/** Back-offs run; the limit never passes. */
const timing = {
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
      if (attempts === 1) throw sdkError(code);
    };
    const outcome = runWithDeadline(runOnce, async () => undefined, timing, {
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
