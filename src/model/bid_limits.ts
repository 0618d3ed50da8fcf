/**
 * The largest amount a bid may be: beyond 2^53 a double no longer holds every whole number,
 * so a larger amount would be stored rounded. The shipped rules hold prices to the same bound.
 */
export const MAX_BID = 2 ** 53;

/** A finite amount above 0 and at most `MAX_BID`. */
export function isBiddableAmount(value: number): boolean {
  return Number.isFinite(value) && value > 0 && value <= MAX_BID;
}
