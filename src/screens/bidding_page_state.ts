import { ImagePager } from '../customui/picture_strip';
import { AuctionItem, type PictureKey } from '../model/auction_item';
import { BiddingData } from '../model/BiddingData';
import { submitBid, type Bid, type BidOutcome } from '../model/bid_submission';
import type { DocumentView } from '../model/DocumentStore';
import { noLiveCopy, type LiveCopy } from '../model/live_copy';
import { doubleText, parseDecimal } from '../model/stored_number';
import type { User } from '../model/user_model';
import type { AppNavigation } from '../util/app_navigation';
import { PageState } from '../util/page_state';
import { showDialog, UIUtils } from '../util/ui_utils';
import { amountEdit, caretAfterEdit } from './amount_filter';
import type { FieldSelection } from './bid_amount_panel';
import { PendingBids } from './pending_bids';

interface BiddingValues {
  /** The screen's copy of the item; only a rejected bid replaces it. */
  readonly item: DocumentView;
  readonly amountEntry: string;
  /** Where the amount filter put the caret, until the field reports it there. */
  readonly selection: FieldSelection | undefined;
}

const PICTURE_KEYS: readonly PictureKey[] = ['image2', 'image3', 'image4'];

const lowestBid = (item: DocumentView) => AuctionItem.of(item).lowestBid;

const amountText = (value: number | undefined) => (value === undefined ? '' : doubleText(value));

/**
 * The bidding screen's state: its own copy of the item, the amount as typed, and the guest's
 * bids on it. It does not listen to the store: a change made elsewhere shows once a bid is
 * rejected, by its transaction or by the list's live copy beneath the screen.
 */
export class BiddingPageState extends PageState<BiddingValues> {
  readonly imageAddresses: readonly (string | undefined)[];
  readonly imagePager = new ImagePager(1, 0.8);
  /** The caret the field itself reports for the text before the filter reduced it. */
  private unreducedCaret: number | undefined;
  /** Submissions whose outcome has not come yet; the submit button shows them. */
  readonly pendingBids = new PendingBids();

  constructor(
    item: DocumentView,
    readonly user: User,
    private readonly navigation: AppNavigation,
    /** Not shown: the screen's copy changes only with a rejected bid, which may bring this one. */
    private readonly liveCopy: LiveCopy = noLiveCopy,
  ) {
    super({ item, amountEntry: amountText(lowestBid(item)), selection: undefined });
    const pictures = AuctionItem.of(item);
    this.imageAddresses = PICTURE_KEYS.map((key) => pictures.picture(key));
  }

  /** The lowest acceptable bid from the current copy of the item, read afresh at every call. */
  getBiddingPrice(): number | undefined {
    return lowestBid(this.state.item);
  }

  /** The amount field's text for the lowest acceptable bid of `item`. */
  private _reCalculateBiddingPrice(item: DocumentView): string {
    return amountText(lowestBid(item));
  }

  /** Every edit by the guest is reduced to an amount; the screen's own texts are left as they are. */
  readonly onAmountChange = (text: string) => {
    const previous = this.state.amountEntry;
    const edit = amountEdit(previous, text);
    if (edit.text === text) {
      this.unreducedCaret = undefined;
      this.setState({ amountEntry: text, selection: undefined });
      return;
    }
    this.unreducedCaret = caretAfterEdit(previous, text);
    this.setState({ amountEntry: edit.text, selection: { start: edit.caret, end: edit.caret } });
  };

  /** Hands the caret back to the field once it has moved, except for its report of the unreduced text. */
  readonly onSelectionChange = ({ start, end }: FieldSelection) => {
    const placed = this.state.selection;
    if (placed === undefined) return;
    const stale = start === end && start === this.unreducedCaret && start !== placed.start;
    if (stale) return;
    this.unreducedCaret = undefined;
    this.setState({ selection: undefined });
  };

  readonly onClear = () => {
    this.unreducedCaret = undefined;
    this.setState({ amountEntry: '', selection: undefined });
  };

  readonly close = () => this.navigation.closePage();

  /** One submission per press; the bidding switch was checked when the screen opened. */
  _submitBid(): void {
    const value = parseDecimal(this.state.amountEntry);
    if (value === undefined) return;
    const item = this.state.item;
    const record = new BiddingData(item.id, this.user.eventCode, value, this.user.userId);
    const minPrice = this.getBiddingPrice();
    if (minPrice === undefined) return;
    this.pendingBids.started();
    void this.submit(record, { path: item.path, value, minPrice, userId: this.user.userId }).then(
      (outcome) => {
        this.pendingBids.ended();
        if (outcome.kind === 'accepted') this._showUIDialog();
        if (outcome.kind === 'unconfirmed') this.showUnconfirmedDialog();
        if (outcome.kind === 'accepted' || outcome.kind === 'unconfirmed') return;
        // Only the test's rejection brings the item as the transaction read it.
        if (outcome.kind === 'rejected') {
          this.setState({
            item: outcome.fresh,
            amountEntry: this._reCalculateBiddingPrice(outcome.fresh),
            selection: undefined,
          });
        }
        UIUtils.showUIDialog(
          this,
          'Error',
          'Sorry your bid was not accepted.\nEither you were outbid by somebody else or your bid was lower than minimum bid amount.',
          'Ok',
        );
      },
    );
  }

  /** One submission; before trying again it asks the list's live copy whether it is beaten. */
  private submit(record: BiddingData, bid: Bid): Promise<BidOutcome> {
    return submitBid(record, bid, undefined, this.liveCopy);
  }

  /** The success dialog; the screen closes as soon as it has closed, however it was closed. */
  _showUIDialog(): void {
    this.showClosingDialog(
      'Bid was successfull',
      'Your bid is submitted. Please wait for the final result to claim the product. \nPlease check My Product section for more updates',
    );
  }

  /** A bid sent but not answered in time may still stand: the guest is sent to look, not told it failed. */
  private showUnconfirmedDialog(): void {
    this.showClosingDialog(
      'Bid not confirmed',
      'We could not confirm your bid yet. Please check My Products for the result.',
    );
  }

  /** A dialog whose closing, in any way, closes the bidding screen too. */
  private showClosingDialog(title: string, message: string): void {
    showDialog(this, {
      title,
      message,
      buttonLabel: 'Ok',
      onClosed: () => {
        if (this.isShown()) this.navigation.closePage();
      },
    });
  }
}
