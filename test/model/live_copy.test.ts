/*
 * Checks when `outbiddingCopy` takes a live copy of an item as proof that a bid is beaten. Both
 * tables compare copies with one bid, 120 by Ann on A1: the function gives back the copy where it
 * proves that, and `undefined` where it doesn't.
 */
import type { DocumentData, DocumentView } from '../../src/model/DocumentStore';
import { outbiddingCopy } from '../../src/model/live_copy';
import { StoredNumber } from '../../src/model/stored_number';

const ITEM = 'AuctionItems/A1';
const bid = { path: ITEM, value: 120, userId: 'ann@x.co' };
const copy = (data: DocumentData | undefined, path = ITEM): DocumentView => ({
  id: path.split('/')[1],
  path,
  data,
  confirmed: true,
});
/**
 * Bob holds the price unless a case names someone else, so the cases with Ann stand out.
 */
const price = (value: number, userId = 'bob@x.co') => ({
  biddingPrice: StoredNumber.double(value),
  userId,
});

describe('a live copy proves a bid of 120 by Ann beaten', () => {
  test.each<[string, DocumentView | undefined]>([
    ['at a price above it', copy(price(150))],
    ['at a price equal to it, held by another guest', copy(price(120))],
    ['at a price stored as an integer', copy({ biddingPrice: StoredNumber.integer(130) })],
    ['at a price above it held by Ann herself, from another bid', copy(price(130, 'ann@x.co'))],
  ])('%s', (_case, live) => {
    // `toBe` asks for the very copy passed in, not an equal one.
    expect(outbiddingCopy(live, bid)).toBe(live);
  });
});

describe('a live copy proves nothing', () => {
  // At 119.5 the bid of 120 is still the higher one. The text '500' proves nothing although it
  // reads as a larger amount.
  test.each<[string, DocumentView | undefined]>([
    ['when there is none', undefined],
    ['at a price below the bid', copy(price(119.5))],
    // Her commit may have landed although its answer was lost: only a fresh read can tell.
    ['showing Ann at exactly her amount', copy(price(120, 'ann@x.co'))],
    ['of a document that is gone', copy(undefined)],
    ['of another item', copy(price(500), 'AuctionItems/A2')],
    ['with a price that is no number', copy({ biddingPrice: '500' })],
  ])('%s', (_case, live) => {
    expect(outbiddingCopy(live, bid)).toBeUndefined();
  });
});
