import {
  displayCard,
  displayFigures,
  type DisplayCard,
  type DisplayFigures,
} from '../model/auction_display';
import { DocumentStore, type Cancel, type QueryResult } from '../model/DocumentStore';
import {
  cardsOnPage,
  startRound,
  turnPage,
  withNewcomers,
  type DisplayRound,
} from '../model/display_rounds';
import { watchDisplayedEvent, type Timer } from '../model/display_watch';
import type { GuestEvent } from '../model/event_watch';
import { watchEventItems } from '../model/item_lists';
import { PageState } from '../util/page_state';

/** A page of cards stays this long before the next one. */
export const PAGE_TURN_MS = 10_000;
/** A card whose price rose is marked this long. */
export const RISE_MARK_MS = 5_000;

/** The display's time: real unless a test brings its own. */
export interface DisplayClock {
  readonly now: () => number;
  readonly timer: Timer;
}

const realClock: DisplayClock = {
  now: () => Date.now(),
  timer: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

interface DisplayValues {
  /** Absent until the store first answers. */
  readonly event: GuestEvent | undefined;
  /** The items of the latest answer; absent until the first one. */
  readonly cards: readonly DisplayCard[] | undefined;
  readonly figures: DisplayFigures;
  readonly round: DisplayRound;
  /** The cards whose price rose in the last five seconds. */
  readonly risen: ReadonlySet<string>;
}

/**
 * The room's display of one event: its items, live, a page at a time, and the event itself,
 * through one query and one watch. It writes nothing. A store that stops answering leaves the
 * last answer shown until the watches, opened again by themselves, bring a newer one.
 */
export class DisplayPageState extends PageState<DisplayValues> {
  private byId: ReadonlyMap<string, DisplayCard> = new Map();
  /** The prices of the last answer that the server confirmed: what a rise is told against. */
  private confirmedPrices: ReadonlyMap<string, number | undefined> | undefined;
  private readonly risenUntil = new Map<string, number>();
  private clearMarkTimer: Cancel | undefined;
  private clearPageTimer: Cancel | undefined;

  constructor(
    readonly eventCode: string,
    private readonly clock: DisplayClock = realClock,
    private readonly store: DocumentStore = DocumentStore.instance,
  ) {
    super({
      event: undefined,
      cards: undefined,
      figures: displayFigures([]),
      round: startRound([], 1),
      risen: new Set(),
    });
  }

  protected override start(): void {
    this.keepOpen(() =>
      watchDisplayedEvent(
        this.eventCode,
        { next: (event) => this.setState({ event }) },
        this.store,
        this.clock.timer,
      ),
    );
    this.keepOpen(() =>
      watchEventItems(this.eventCode, { next: (result) => this.showItems(result) }, this.store),
    );
    this.waitToTurn();
  }

  protected override dispose(): void {
    this.clearPageTimer?.();
    this.clearMarkTimer?.();
  }

  /** The cards of the page shown. */
  get pageCards(): DisplayCard[] {
    return cardsOnPage(this.state.round, this.byId);
  }

  /** The window holds `perPage` cards: a new size starts a new round. */
  readonly setCapacity = (perPage: number) => {
    if (perPage === this.state.round.perPage) return;
    this.setState({ round: startRound(this.state.cards ?? [], perPage) });
  };

  private showItems(result: QueryResult): void {
    // An empty cache-only answer may only mean that the cache knows nothing yet.
    if (!result.confirmed && result.documents.length === 0) return;
    const cards = result.documents.map(displayCard);
    this.byId = new Map(cards.map((card) => [card.id, card]));
    if (result.confirmed) this.markRises(cards);
    const round =
      this.state.cards === undefined
        ? startRound(cards, this.state.round.perPage)
        : withNewcomers(this.state.round, cards);
    this.setState({ cards, figures: displayFigures(cards), round, risen: this.stillRisen() });
  }

  private markRises(cards: readonly DisplayCard[]): void {
    const before = this.confirmedPrices;
    this.confirmedPrices = new Map(cards.map((card) => [card.id, card.price]));
    if (before === undefined) return;
    const until = this.clock.now() + RISE_MARK_MS;
    for (const card of cards) {
      const was = before.get(card.id);
      if (card.price !== undefined && was !== undefined && card.price > was)
        this.risenUntil.set(card.id, until);
    }
  }

  /** The marks still due, with a timer set for the first to end. */
  private stillRisen(): ReadonlySet<string> {
    const now = this.clock.now();
    for (const [id, until] of this.risenUntil) {
      if (until <= now || !this.byId.has(id)) this.risenUntil.delete(id);
    }
    this.clearMarkTimer?.();
    this.clearMarkTimer = undefined;
    if (this.risenUntil.size > 0) {
      const first = Math.min(...this.risenUntil.values());
      this.clearMarkTimer = this.clock.timer(first - now, () =>
        this.setState({ risen: this.stillRisen() }),
      );
    }
    return new Set(this.risenUntil.keys());
  }

  private waitToTurn(): void {
    this.clearPageTimer = this.clock.timer(PAGE_TURN_MS, () => {
      if (!this.isShown()) return;
      this.setState({ round: turnPage(this.state.round, this.state.cards ?? []) });
      this.waitToTurn();
    });
  }
}
