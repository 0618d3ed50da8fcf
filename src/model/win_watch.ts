import { AuctionItem } from './auction_item';
import { DocumentStore, type Cancel } from './DocumentStore';
import { watchHeldItems } from './item_lists';

/** An item of the guest's event on which the guest holds the highest bid at the close. */
export interface Win {
  readonly id: string;
  readonly title: string;
}

export interface WinWatch {
  /** Tells the watch whether the event has closed; the wins are told from the close on. */
  setClosed(closed: boolean): void;
  readonly cancel: Cancel;
}

/**
 * Tells of each item of `eventCode` on which `userId` holds the highest bid once the event has
 * closed, each item once for as long as the watch lives (the guest's signed-in session). Only
 * answers the server confirmed count: a cache may still hold a bid that another has beaten.
 */
export function watchWins(
  userId: string | null,
  eventCode: string | null,
  onWon: (win: Win) => void,
  store: DocumentStore = DocumentStore.instance,
): WinWatch {
  let closed = false;
  let held: readonly Win[] = [];
  const told = new Set<string>();
  const tell = () => {
    if (!closed) return;
    for (const win of held) {
      if (told.has(win.id)) continue;
      told.add(win.id);
      onWon(win);
    }
  };
  const cancel = watchHeldItems(
    userId,
    {
      next: (result) => {
        if (!result.confirmed) return;
        held = result.documents
          .filter((view) => view.data?.eventCode === eventCode)
          .map((view) => ({ id: view.id, title: AuctionItem.of(view).title }));
        tell();
      },
    },
    store,
  );
  return {
    setClosed: (now) => {
      closed = now;
      tell();
    },
    cancel,
  };
}
