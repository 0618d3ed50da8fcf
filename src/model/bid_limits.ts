/**
 * The largest amount a bid may be: beyond 2^53 a double no longer holds every whole number,
 * so a larger amount would be stored rounded. The shipped rules hold prices to the same bound.
 */
export const MAX_BID = 2 ** 53;

/**
 * The smallest amount a bid may be: a cent. The shipped rules hold a bid's price to the same
 * floor, so that no client fills the store with prices too small to mean money.
 */
export const MIN_BID = 0.01;

/** A finite amount from `MIN_BID` up to `MAX_BID`. */
export function isBiddableAmount(value: number): boolean {
  return Number.isFinite(value) && value >= MIN_BID && value <= MAX_BID;
}

/** A lowest acceptable bid that can be offered: finite, from 0 (a free item) up to `MAX_BID`. */
export function isOfferableLowestBid(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= MAX_BID;
}
