import { AuctionItem } from './auction_item';
import type { DocumentView } from './store_types';

/**
 * What the room's display shows of one item. A projector is public, so nothing here names the
 * bidder: only whether somebody holds the item.
 */
export interface DisplayCard {
  readonly id: string;
  /** "" when the item has none. */
  readonly title: string;
  readonly picture: string | undefined;
  /** The price in the app's "… CAD" form; "" when the item has none. */
  readonly priceText: string;
  /** The price read as a decimal number, for ordering and for telling a rise; else nothing. */
  readonly price: number | undefined;
  readonly hasBid: boolean;
  /** What the item adds to the total raised: its stored price while somebody holds it, else 0. */
  readonly raised: number;
}

export interface DisplayFigures {
  /** The sum of the prices of the items that somebody holds. */
  readonly raised: number;
  readonly withBid: number;
  readonly items: number;
}

// The store hands on the very view of a document that did not change, so a bid on one item of
// 500 makes one card afresh.
const cards = new WeakMap<DocumentView, DisplayCard>();

export function displayCard(view: DocumentView): DisplayCard {
  const known = cards.get(view);
  if (known) return known;
  const item = AuctionItem.of(view);
  const bidder = item.highestBidder;
  const hasBid = bidder !== undefined && bidder !== '';
  const card: DisplayCard = {
    id: view.id,
    title: item.title,
    picture: item.picture('image1'),
    priceText: item.priceText,
    price: item.price,
    hasBid,
    // Only a stored number is a price a bid was accepted at; the organisers' results count so.
    raised: hasBid ? (item.storedPrice ?? 0) : 0,
  };
  cards.set(view, card);
  return card;
}

export function displayFigures(all: readonly DisplayCard[]): DisplayFigures {
  let raised = 0;
  let withBid = 0;
  for (const card of all) {
    raised += card.raised;
    if (card.hasBid) withBid += 1;
  }
  return { raised, withBid, items: all.length };
}

/**
 * A sum of prices for the room: to the cent (a sum of doubles carries binary noise), with
 * thousands grouped, "12,345.50 CAD".
 */
export function moneyText(amount: number): string {
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${amount < 0 ? '-' : ''}${grouped}.${cents} CAD`;
}

/** "3 of 40 items with a bid". */
export function bidCountText({ withBid, items }: DisplayFigures): string {
  return `${withBid} of ${items} ${items === 1 ? 'item' : 'items'} with a bid`;
}
