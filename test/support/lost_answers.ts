import { FirebaseError } from 'firebase/app';
import type { StoreLoader } from '../../src/model/DocumentStore';
import type { StoreConfig } from '../../src/model/firestore/connection';
import type { RunOnce } from '../../src/model/firestore/transaction_runner';

export interface LostAnswers {
  /** Loads the store's SDK code with the commits below. */
  readonly loader: StoreLoader;
  /** How many commits landed and had their answer replaced by the failure. */
  readonly lost: () => number;
}

/**
 * The store's SDK code, with its first `count` transaction commits landing on the emulator but
 * answered as a dropped connection answers them (`unavailable`, or another passing code). The
 * SDK gives up on the answer after the store has committed; that is what a venue's network does.
 * `whileLost` runs between the landing and the failure (another client's write, the limit).
 */
export function answersLostAfterCommit({
  count = 1,
  code = 'unavailable',
  whileLost = async () => undefined,
}: {
  readonly count?: number;
  readonly code?: string;
  readonly whileLost?: () => void | Promise<void>;
} = {}): LostAnswers {
  let lost = 0;
  const loader: StoreLoader = async () => {
    const sdk = await import('../../src/model/firestore/sdk_store');
    class AnswerLosingStore extends sdk.SdkStore {
      constructor(config: StoreConfig) {
        super(config);
        const land = this.runOnce;
        const runOnce: RunOnce = async (body) => {
          await land(body);
          if (lost >= count) return;
          lost += 1;
          await whileLost();
          throw new FirebaseError(code, 'Connection failed.');
        };
        (this as { runOnce: RunOnce }).runOnce = runOnce;
      }
    }
    return { ...sdk, SdkStore: AnswerLosingStore };
  };
  return { loader, lost: () => lost };
}
