import type { DocumentView } from './store_types';

/**
 * An event's closing time as stored: none, a time, or a value that is not a timestamp, which
 * the store's rules take for closed.
 */
export type ClosingTime = Date | 'malformed' | undefined;

/**
 * An `events` document's switches. Only a stored boolean true opens anything: a switch that is
 * missing or of another type counts as off.
 */
export class AuctionEvent {
  private constructor(private readonly data: Readonly<Record<string, unknown>>) {}

  /** The first event of a query answer, which alone decides; absent when there is none. */
  static first(documents: readonly DocumentView[]): AuctionEvent | undefined {
    const first = documents[0];
    return first ? AuctionEvent.of(first) : undefined;
  }

  static of(view: DocumentView): AuctionEvent {
    return new AuctionEvent(view.data ?? {});
  }

  /** The event's name as the organisers wrote it, when it is a text with something in it. */
  get name(): string | undefined {
    const value = this.data.name;
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  }

  /** Whether guests may sign in to the event. */
  get isActive(): boolean {
    return this.data.isActive === true;
  }

  /** Whether bidding is open. */
  get isBiddingON(): boolean {
    return this.data.isBiddingON === true;
  }

  /** When bidding closes (`closesAt`, which the store delivers as a Date when it is a timestamp). */
  get closesAt(): ClosingTime {
    if (!('closesAt' in this.data)) return undefined;
    const value = this.data.closesAt;
    return value instanceof Date && Number.isFinite(value.getTime()) ? value : 'malformed';
  }

  /**
   * Whether the event takes bids at `now` by this device's clock: the switch is on and the
   * closing time, if any, is ahead. The store's own clock decides in the end.
   */
  isOpenAt(now: number): boolean {
    return this.isBiddingON && !hasClosed(this.closesAt, now);
  }
}

/** Whether a closing time has passed at `now`; a malformed one counts as passed, none never. */
export function hasClosed(closesAt: ClosingTime, now: number): boolean {
  if (closesAt === undefined) return false;
  return closesAt === 'malformed' || closesAt.getTime() <= now;
}
