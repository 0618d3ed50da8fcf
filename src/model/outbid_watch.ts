import { firstConfirmedAnswer } from './first_confirmed_answer';
import { AuctionItem } from './auction_item';
import { Collections } from './collections';
import { DocumentStore, type Cancel, type DocumentView } from './DocumentStore';
import { watchHeldItems } from './item_lists';

/** An item on which another guest's bid has replaced the guest's own. */
export interface Outbid {
  readonly id: string;
  readonly title: string;
}

/**
 * Tells of each item that leaves the set on which `userId` holds the highest bid because
 * another guest's bid on it was accepted. The set is known from the first answer the server
 * confirmed; an item that leaves it afterwards is read once more, and only when another guest
 * now holds it is it told (an organiser who cleared a bid, or removed the item, outbid nobody).
 */
export function watchOutbids(
  userId: string | null,
  onOutbid: (item: Outbid) => void,
  store: DocumentStore = DocumentStore.instance,
  /** Told the identifiers held after each confirmed answer: the watch has caught up to them. */
  onHeld: (ids: ReadonlySet<string>) => void = () => undefined,
): Cancel {
  let held: ReadonlySet<string> | undefined;
  let closed = false;
  const checks = new Set<Cancel>();

  const confirm = (id: string) => {
    let settled = false;
    const check = firstConfirmedAnswer<DocumentView>(
      (observer) => store.watchDocument(Collections.auctionItems, id, observer),
      (view) => {
        if (closed || view.data === undefined) return;
        const item = AuctionItem.of(view);
        const holder = item.highestBidder;
        if (holder !== undefined && holder !== '' && holder !== userId)
          onOutbid({ id, title: item.title });
      },
      () => {
        settled = true;
        checks.delete(check);
      },
    );
    if (!settled) checks.add(check);
  };

  const cancelWatch = watchHeldItems(
    userId,
    {
      next: (result) => {
        if (!result.confirmed) return;
        const now = new Set(result.documents.map((item) => item.id));
        const before = held;
        held = now;
        if (before) for (const id of before) if (!now.has(id)) confirm(id);
        onHeld(now);
      },
    },
    store,
  );

  return () => {
    closed = true;
    cancelWatch();
    for (const check of checks) check();
    checks.clear();
  };
}
