import type { DocumentView } from './store_types';

/**
 * An `events` document's switches. Only a stored boolean true opens anything: a switch that is
 * missing or of another type counts as off.
 */
export class AuctionEvent {
  private constructor(private readonly data: Readonly<Record<string, unknown>>) {}

  /** The first event of a query answer, which alone decides; absent when there is none. */
  static first(documents: readonly DocumentView[]): AuctionEvent | undefined {
    const first = documents[0];
    return first ? new AuctionEvent(first.data ?? {}) : undefined;
  }

  /** Whether guests may sign in to the event. */
  get isActive(): boolean {
    return this.data.isActive === true;
  }

  /** Whether bidding is open. */
  get isBiddingON(): boolean {
    return this.data.isBiddingON === true;
  }
}
