import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a bidding screen's submissions await their outcome. Only the submit button
 * listens, so a change redraws the button alone, not the whole screen, and in a redraw that
 * yields: a bid's store work never waits for its pending sign to be drawn.
 */
export class PendingBids {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  /** Whether a submission is under way. */
  get pending(): boolean {
    return this.count > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One more submission under way. */
  started(): void {
    this.count += 1;
    this.publish();
  }

  /** One submission has its outcome. */
  ended(): void {
    this.count = Math.max(0, this.count - 1);
    this.publish();
  }

  private publish(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Whether `bids` has a submission under way; a change redraws the caller in a transition. */
export function usePendingBids(bids: PendingBids): boolean {
  const [pending, setPending] = useState(bids.pending);
  useEffect(() => {
    const update = () => startTransition(() => setPending(bids.pending));
    update();
    return bids.subscribe(update);
  }, [bids]);
  return pending;
}
