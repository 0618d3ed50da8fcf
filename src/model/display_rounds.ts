import type { DisplayCard } from './auction_display';

/**
 * The room's display shows the items a page at a time, turning pages by itself. A round is one
 * pass over every item: the order (by price, highest first) is taken when the round starts and
 * kept until it ends, so that a bid that moves an item up or down never makes it skip a page or
 * show twice. The next round takes the prices afresh.
 */
export interface DisplayRound {
  /** Each page's item identifiers, in the order taken at the round's start. */
  readonly pages: readonly (readonly string[])[];
  /** The page shown. */
  readonly page: number;
  readonly perPage: number;
}

/** Highest price first; items without a price last; equal prices by title, then identifier. */
function byPrice(a: DisplayCard, b: DisplayCard): number {
  if (a.price !== b.price) {
    if (a.price === undefined) return 1;
    if (b.price === undefined) return -1;
    return b.price - a.price;
  }
  return compare(a.title, b.title) || compare(a.id, b.id);
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function chunks(ids: readonly string[], perPage: number): string[][] {
  const pages: string[][] = [];
  for (let start = 0; start < ids.length; start += perPage)
    pages.push(ids.slice(start, start + perPage));
  return pages;
}

/** A new round over `cards`, on its first page. */
export function startRound(cards: readonly DisplayCard[], perPage: number): DisplayRound {
  const size = Math.max(1, Math.floor(perPage));
  const order = [...cards].sort(byPrice).map((card) => card.id);
  return { pages: chunks(order, size), page: 0, perPage: size };
}

/**
 * The round with the items that arrived since it started placed after all the others, on its
 * last page while there is room and on pages of their own after it. Items that left keep their
 * place empty, so that no other item moves onto a page already shown.
 */
export function withNewcomers(round: DisplayRound, cards: readonly DisplayCard[]): DisplayRound {
  const placed = new Set(round.pages.flat());
  const newcomers = cards.filter((card) => !placed.has(card.id)).map((card) => card.id);
  if (newcomers.length === 0) return round;
  const pages = round.pages.map((ids) => [...ids]);
  const last = pages[pages.length - 1];
  const room = last ? round.perPage - last.length : 0;
  if (last && room > 0) last.push(...newcomers.splice(0, room));
  pages.push(...chunks(newcomers, round.perPage));
  return { ...round, pages };
}

/** The next page; after the last page, a new round, in the order of the prices now. */
export function turnPage(round: DisplayRound, cards: readonly DisplayCard[]): DisplayRound {
  if (round.page + 1 < round.pages.length) return { ...round, page: round.page + 1 };
  return startRound(cards, round.perPage);
}

/** The cards of the page shown, in the round's order; those that left are not shown. */
export function cardsOnPage(
  round: DisplayRound,
  byId: ReadonlyMap<string, DisplayCard>,
): DisplayCard[] {
  const ids = round.pages[round.page] ?? [];
  return ids.flatMap((id) => {
    const card = byId.get(id);
    return card ? [card] : [];
  });
}
