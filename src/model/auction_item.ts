import { isOfferableLowestBid } from './bid_limits';
import type { DocumentData, DocumentView } from './store_types';
import { decimalOf, StoredNumber, textForm } from './stored_number';

export type PictureKey = 'image1' | 'image2' | 'image3' | 'image4';

/**
 * An `AuctionItems` document as the screens read it. Organisers keep these documents outside
 * the app, so every value may be missing or of another type: each reader says what it gives
 * then, and none throws. Items still travel between screens as their `DocumentView`.
 */
export class AuctionItem {
  private constructor(private readonly data: DocumentData) {}

  static of(view: DocumentView): AuctionItem {
    return new AuctionItem(view.data ?? {});
  }

  /** Texts as shown: a stored text as itself, a number in its stored kind, missing as "". */
  get title(): string {
    return textForm(this.data.title);
  }

  get sponsorName(): string {
    return textForm(this.data.sponsorName);
  }

  get description(): string {
    return textForm(this.data.description);
  }

  /** A picture's web address, when the stored value is a non-empty text. */
  picture(key: PictureKey): string | undefined {
    const value = this.data[key];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  }

  /** The current price as shown: its text form and " CAD"; "" when there is none. */
  get priceText(): string {
    return withCurrency(textForm(this.data.biddingPrice));
  }

  get incrementText(): string {
    return withCurrency(textForm(this.data.incrementValue));
  }

  /** The current price read as a decimal number through its text form, or nothing. */
  get price(): number | undefined {
    return decimalOf(this.data.biddingPrice);
  }

  get increment(): number | undefined {
    return decimalOf(this.data.incrementValue);
  }

  /**
   * The price as a bid is compared with it: only a stored, finite number. A text price, which
   * the screens may still show, is not a price to compare or overwrite.
   */
  get storedPrice(): number | undefined {
    const value = this.data.biddingPrice;
    return value instanceof StoredNumber && Number.isFinite(value.value) ? value.value : undefined;
  }

  /**
   * The lowest acceptable bid: price plus increment. Nothing when either is not a number, or
   * when the sum is below 0, not finite or beyond `MAX_BID`: an organiser's slip such as a
   * negative price must not be offered as a bid. An item at 0 with no increment offers 0, and
   * a bid above the stored price wins it.
   */
  get lowestBid(): number | undefined {
    const { price, increment } = this;
    if (price === undefined || increment === undefined) return undefined;
    const sum = price + increment;
    return isOfferableLowestBid(sum) ? sum : undefined;
  }

  /** The `users` identifier of the guest whose bid was last accepted, if any. */
  get highestBidder(): string | undefined {
    const value = this.data.userId;
    return typeof value === 'string' ? value : undefined;
  }
}

const withCurrency = (text: string) => (text === '' ? '' : `${text} CAD`);
