import { localTimeText } from './local_time_text';
import { StoredNumber } from './stored_number';

/** One submitted bid, as logged in `auction`. */
export class BiddingData {
  readonly dateTime: string;

  constructor(
    readonly itemId: string,
    readonly eventCode: string | null,
    readonly biddingPrice: number,
    readonly userId: string | null,
    now: Date = new Date(),
  ) {
    this.dateTime = localTimeText(now);
  }

  /** The log document; the price is always stored as a double, also when whole. */
  toJson(): {
    eventCode: string | null;
    itemId: string;
    biddingPrice: StoredNumber;
    dateTime: string;
    userId: string | null;
  } {
    return {
      eventCode: this.eventCode,
      itemId: this.itemId,
      biddingPrice: StoredNumber.double(this.biddingPrice),
      dateTime: this.dateTime,
      userId: this.userId,
    };
  }
}
