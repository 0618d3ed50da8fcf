import { realSchedule, type Schedule } from '../../src/model/firestore/transaction_runner';

/** The store's own transaction time limit. */
const LIMIT_MS = 5000;

/**
 * The deadline (and the grace after it) fired by hand, to place them exactly between two steps
 * of a transaction. Back-offs between attempts run as real timers, unless held.
 */
export function manualDeadline({ holdBackoffs = false } = {}) {
  const pending = new Set<{ ms: number; callback: () => void }>();
  const schedule: Schedule = (ms, callback) => {
    if (ms < 1000 && !holdBackoffs) return realSchedule(ms, callback);
    const timer = { ms, callback };
    pending.add(timer);
    return () => void pending.delete(timer);
  };
  const fireEvery = (match: (ms: number) => boolean) => {
    for (const timer of [...pending].filter((candidate) => match(candidate.ms))) {
      pending.delete(timer);
      timer.callback();
    }
  };
  return {
    schedule,
    /** Fires the timers set for `ms`: the deadline unless told otherwise. */
    fire: (ms = LIMIT_MS) => fireEvery((candidate) => candidate === ms),
    backoffWaiting: () => [...pending].some((timer) => timer.ms < 1000),
  };
}
