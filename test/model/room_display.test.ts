import {
  bidCountText,
  displayCard,
  displayFigures,
  moneyText,
  type DisplayCard,
} from '../../src/model/auction_display';
import {
  cardsOnPage,
  startRound,
  turnPage,
  withNewcomers,
  type DisplayRound,
} from '../../src/model/display_rounds';
import type { DocumentData, DocumentView } from '../../src/model/DocumentStore';
import { StoredNumber } from '../../src/model/stored_number';
import { displayCodeOf } from '../../src/util/display_address';
import { displayLayout } from '../../src/theme/display_sizes';

const view = (id: string, data: DocumentData | undefined): DocumentView => ({
  id,
  path: `AuctionItems/${id}`,
  data,
  confirmed: true,
});

const int = StoredNumber.integer;
const double = StoredNumber.double;

describe('a card of the room display', () => {
  test.each<[string, DocumentData | undefined, Partial<DisplayCard>]>([
    [
      'an item nobody holds shows its starting price and no bidder',
      { title: 'Kayak', image1: 'https://p.test/k.jpg', biddingPrice: int(250) },
      { title: 'Kayak', picture: 'https://p.test/k.jpg', priceText: '250 CAD', hasBid: false },
    ],
    [
      'an item with a bid shows the price in its stored kind',
      { title: 'Kayak', biddingPrice: double(300), userId: 'ann@x.co' },
      { priceText: '300.0 CAD', hasBid: true, raised: 300 },
    ],
    [
      'an item without title, picture or price leaves them out',
      { userId: 'ann@x.co' },
      { title: '', picture: undefined, priceText: '', price: undefined, hasBid: true, raised: 0 },
    ],
    [
      'a document without data is an empty card',
      undefined,
      { title: '', priceText: '', hasBid: false, raised: 0 },
    ],
    [
      'a blank bidder is nobody',
      { biddingPrice: int(10), userId: '' },
      { hasBid: false, raised: 0 },
    ],
    [
      'a price stored as text shows, but raised nothing the store would accept',
      { biddingPrice: '120', userId: 'ann@x.co' },
      { priceText: '120 CAD', price: 120, raised: 0 },
    ],
  ])('%s', (_case, data, expected) => {
    const card = displayCard(view('A1', data));
    expect(card).toMatchObject(expected);
    // A projector is public: nothing of a card names the guest who holds it.
    expect(JSON.stringify(card)).not.toContain('ann@x.co');
    expect(JSON.stringify(card)).not.toMatch(/undefined|NaN/);
  });
});

describe('the figures over the cards', () => {
  test('the total is the sum of the prices that somebody holds, the count of items with a bid', () => {
    const cards = [
      view('A', { biddingPrice: double(0.1), userId: 'a@x.co' }),
      view('B', { biddingPrice: double(0.2), userId: 'b@x.co' }),
      view('C', { biddingPrice: int(500) }),
      view('D', { biddingPrice: int(1200), userId: 'a@x.co' }),
    ].map(displayCard);
    const figures = displayFigures(cards);
    expect(figures).toMatchObject({ withBid: 3, items: 4 });
    expect(moneyText(figures.raised)).toBe('1,200.30 CAD');
    expect(bidCountText(figures)).toBe('3 of 4 items with a bid');
  });

  test.each([
    [0, '0.00 CAD'],
    [999.999, '1,000.00 CAD'],
    [1234567.5, '1,234,567.50 CAD'],
    [-12.5, '-12.50 CAD'],
  ])('%p reads %p', (amount, text) => expect(moneyText(amount)).toBe(text));

  test('one item is counted as one', () => {
    expect(bidCountText({ raised: 0, withBid: 0, items: 1 })).toBe('0 of 1 item with a bid');
  });
});

const card = (id: string, price: number | undefined, title = id): DisplayCard => ({
  id,
  title,
  picture: undefined,
  priceText: price === undefined ? '' : `${price} CAD`,
  price,
  hasBid: false,
  raised: 0,
});

const shownIds = (round: DisplayRound, cards: readonly DisplayCard[]) =>
  cardsOnPage(round, new Map(cards.map((entry) => [entry.id, entry]))).map((entry) => entry.id);

/** Every page of a round, turned from the first, as the room sees them. */
function wholeRound(round: DisplayRound, cards: readonly DisplayCard[]): string[][] {
  const pages = [shownIds(round, cards)];
  for (let page = 1; page < round.pages.length; page += 1) {
    round = turnPage(round, cards);
    pages.push(shownIds(round, cards));
  }
  return pages;
}

describe('pages of cards', () => {
  const cards = [
    card('a', 100),
    card('b', 400),
    card('c', undefined),
    card('d', 250),
    card('e', 400, 'B'),
  ];

  test('highest price first, equal prices by title, items without a price last', () => {
    expect(wholeRound(startRound(cards, 2), cards)).toEqual([['e', 'b'], ['d', 'a'], ['c']]);
  });

  test('the order is kept for the whole round, whatever the bids meanwhile', () => {
    let round = startRound(cards, 2);
    // While page 1 shows, "a" is bid up past everyone and "b" drops out of the event.
    const later = [card('a', 900), card('c', undefined), card('d', 250), card('e', 400, 'B')];
    round = turnPage(round, later);
    expect(shownIds(round, later)).toEqual(['d', 'a']);
    round = turnPage(round, later);
    expect(shownIds(round, later)).toEqual(['c']);
    // The next round takes the prices afresh.
    round = turnPage(round, later);
    expect(round.page).toBe(0);
    expect(shownIds(round, later)).toEqual(['a', 'e']);
  });

  test('items added during a round come after all the others, so that no page shown before is missed', () => {
    let round = turnPage(startRound(cards, 2), cards);
    const more = [...cards, card('f', 1000), card('g', 5), card('h', 6)];
    round = withNewcomers(round, more);
    expect(shownIds(round, more)).toEqual(['d', 'a']);
    round = turnPage(round, more);
    expect(shownIds(round, more)).toEqual(['c', 'f']);
    round = turnPage(round, more);
    expect(shownIds(round, more)).toEqual(['g', 'h']);
    round = turnPage(round, more);
    expect(shownIds(round, more)).toEqual(['f', 'e']);
  });

  test('an item that leaves keeps its place empty: the items after it stay on their pages', () => {
    let round = startRound(cards, 2);
    const fewer = cards.filter((entry) => entry.id !== 'e');
    expect(shownIds(round, fewer)).toEqual(['b']);
    round = turnPage(withNewcomers(round, fewer), fewer);
    expect(shownIds(round, fewer)).toEqual(['d', 'a']);
  });

  test('one page only: each turn starts a new round in the order of the prices now', () => {
    const round = startRound([card('a', 1), card('b', 2)], 6);
    expect(shownIds(round, [card('a', 1), card('b', 2)])).toEqual(['b', 'a']);
    const bid = [card('a', 5), card('b', 2)];
    expect(shownIds(turnPage(round, bid), bid)).toEqual(['a', 'b']);
  });

  test('no items: no page, and turning is harmless', () => {
    const round = startRound([], 6);
    expect(shownIds(turnPage(round, []), [])).toEqual([]);
    expect(shownIds(withNewcomers(round, [card('a', 1)]), [card('a', 1)])).toEqual(['a']);
  });
});

describe('a display address', () => {
  test.each<[string, string | undefined]>([
    ['/display/GALA24', 'GALA24'],
    ['/display/GALA24/', 'GALA24'],
    ['/display/gala%2024', 'gala 24'],
    ['/display/%E0%A4%A', '%E0%A4%A'],
    ['/display/', undefined],
    ['/display', undefined],
    ['/display/GALA24/extra', undefined],
    ['/Display/GALA24', undefined],
    ['/', undefined],
    ['/postLoginPage', undefined],
  ])('%s', (path, code) => expect(displayCodeOf(path)).toBe(code));
});

describe("the display's layout", () => {
  test.each<[string, number, number, boolean, { columns: number; rows: number; scale: number }]>([
    ['a 1080p projector', 1920, 1080, false, { columns: 3, rows: 2, scale: 1 }],
    [
      'a 720p projector, two thirds as large',
      1280,
      720,
      false,
      { columns: 3, rows: 2, scale: 2 / 3 },
    ],
    ['after the close, with the larger band', 1920, 1080, true, { columns: 3, rows: 1, scale: 1 }],
    [
      'a 4 : 3 screen, as wide as it is scaled',
      1024,
      768,
      false,
      { columns: 3, rows: 2, scale: 1024 / 1920 },
    ],
    [
      'a window too small for a card still shows one',
      300,
      200,
      false,
      { columns: 1, rows: 1, scale: 0.25 },
    ],
  ])('%s', (_case, width, height, closed, expected) => {
    const layout = displayLayout(width, height, closed);
    expect(layout).toMatchObject({ columns: expected.columns, rows: expected.rows });
    expect(layout.scale).toBeCloseTo(expected.scale);
  });
});
