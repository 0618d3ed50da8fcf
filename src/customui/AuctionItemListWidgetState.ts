import { createElement } from 'react';
import { checkBiddingSwitch } from '../model/bidding_switch';
import type { DocumentView, QueryResult, StreamObserver } from '../model/DocumentStore';
import { watchEventItems, watchHeldItems } from '../model/item_lists';
import type { LiveCopy } from '../model/live_copy';
import type { User } from '../model/user_model';
import { BiddingPage } from '../screens/bidding_page';
import type { AppNavigation } from '../util/app_navigation';
import { PageState } from '../util/page_state';
import { UIUtils } from '../util/ui_utils';

interface ListValues {
  /** The latest answer's documents; absent before the first answer and after an error. */
  readonly documents: readonly DocumentView[] | undefined;
}

/**
 * One live list of auction items: the guest's event (`isUserList` false) or the items whose
 * highest bid is the guest's (true). The query lives as long as the list is shown.
 */
export class AuctionItemListWidgetState extends PageState<ListValues> {
  constructor(
    readonly user: User,
    readonly isUserList: boolean,
    private readonly navigation: AppNavigation,
    /** How many rows the event list asks for before the whole list: two screens' worth. */
    private readonly firstRows?: number,
  ) {
    super({ documents: undefined });
  }

  protected override start(): void {
    const observer: StreamObserver<QueryResult> = {
      next: (result) => {
        // An empty cache-only answer may only mean that the cache knows nothing yet.
        if (!result.confirmed && result.documents.length === 0) return;
        this.setState({ documents: result.documents });
      },
      error: () => this.setState({ documents: undefined }),
    };
    this.keepOpen(() =>
      this.isUserList
        ? watchHeldItems(this.user.userId, observer)
        : watchEventItems(this.user.eventCode, observer, undefined, this.firstRows),
    );
  }

  /** A tap on the row of the event list's item `id`. */
  readonly onTap = (id: string) => {
    const item = this.state.documents?.find((candidate) => candidate.id === id);
    if (item) this._showBiddingPage(item);
  };

  /** What this list, while it is shown, last delivered of `item`; the bidding screen's bids consult it. */
  private liveCopy(item: DocumentView): LiveCopy {
    return () =>
      this.isShown()
        ? this.state.documents?.find((candidate) => candidate.path === item.path)
        : undefined;
  }

  /**
   * Each tap asks afresh whether bidding is open; taps are not serialised. An answer that comes
   * once the list has gone (the guest signed out, say) opens nothing.
   */
  private _showBiddingPage(item: DocumentView): void {
    const user = this.user;
    this.keepOpen((settled) =>
      checkBiddingSwitch(
        user.eventCode,
        (answer) => {
          if (!this.isShown()) return;
          if (answer === 'open')
            this.navigation.push({
              build: () =>
                createElement(BiddingPage, { item, user, liveCopy: this.liveCopy(item) }),
            });
          else UIUtils.showUIDialog(this, 'Error', 'Bidding on auction items has ended.', 'Ok');
        },
        settled,
      ),
    );
  }
}
