import { ImagePager } from '../customui/picture_strip';
import { AuctionItem, type PictureKey } from '../model/auction_item';
import { BiddingData } from '../model/BiddingData';
import { submitBid, type Bid, type BidOutcome } from '../model/bid_submission';
import type { DocumentView } from '../model/DocumentStore';
import { watchGuestEvent, type GuestEvent } from '../model/event_watch';
import { noLiveCopy, type LiveCopy } from '../model/live_copy';
import { doubleText } from '../model/stored_number';
import type { User } from '../model/user_model';
import type { AppNavigation } from '../util/app_navigation';
import { PageState } from '../util/page_state';
import { showDialog, UIUtils } from '../util/ui_utils';
import { amountEdit, amountValue, caretAfterEdit } from './amount_filter';
import type { FieldSelection } from './bid_amount_panel';
import { PendingBids } from './pending_bids';

interface BiddingValues {
  /** The screen's copy of the item; only a rejected bid replaces it. */
  readonly item: DocumentView;
  readonly amountEntry: string;
  /** Where the amount filter put the caret, until the field reports it there. */
  readonly selection: FieldSelection | undefined;
  /** The guest's event, followed live; absent until it first answers. */
  readonly guestEvent: GuestEvent | undefined;
  /** The store refused a bid for the close of bidding: no further bid is offered. */
  readonly refusedAtClose: boolean;
}

const PICTURE_KEYS: readonly PictureKey[] = ['image2', 'image3', 'image4'];

/** An amount this many times the lowest acceptable bid, or more, is asked about first. */
const LARGE_BID_FACTOR = 10;

const lowestBid = (item: DocumentView) => AuctionItem.of(item).lowestBid;

const amountText = (value: number | undefined) => (value === undefined ? '' : doubleText(value));

/**
 * The bidding screen's state: its own copy of the item, the amount as typed, and the guest's
 * bids on it. Of the store it follows only the guest's event, for the close of bidding: a change
 * of the item made elsewhere shows once a bid is rejected, by its transaction or by the list's
 * live copy beneath the screen.
 */
export class BiddingPageState extends PageState<BiddingValues> {
  readonly imageAddresses: readonly (string | undefined)[];
  readonly imagePager = new ImagePager(1, 0.8);
  /** The caret the field itself reports for the text before the filter reduced it. */
  private unreducedCaret: number | undefined;
  /** Submissions whose outcome has not come yet; the submit button shows them. */
  readonly pendingBids = new PendingBids();
  /** Refusals that wait for the event's first confirmed answer to be told apart. */
  private refusalsWaiting = 0;

  constructor(
    item: DocumentView,
    readonly user: User,
    private readonly navigation: AppNavigation,
    /** Not shown: the screen's copy changes only with a rejected bid, which may bring this one. */
    private readonly liveCopy: LiveCopy = noLiveCopy,
  ) {
    super({
      item,
      amountEntry: amountText(lowestBid(item)),
      selection: undefined,
      guestEvent: undefined,
      refusedAtClose: false,
    });
    const pictures = AuctionItem.of(item);
    this.imageAddresses = PICTURE_KEYS.map((key) => pictures.picture(key));
  }

  protected override start(): void {
    this.keepOpen(() =>
      watchGuestEvent(this.user.eventCode, {
        next: (guestEvent) => {
          this.setState({ guestEvent });
          if (guestEvent.confirmed) this.tellRefusals();
        },
        // Without an answer, a refusal is told as the close, which is what the rules refuse.
        error: () => this.tellRefusals(),
      }),
    );
  }

  /**
   * Whether bidding has closed for this screen: the event's switch is off (an event the code
   * names, whose switch is not on), or the store refused a bid for the close. A closing time
   * passed by the device's clock alone does not close it: the store's clock decides.
   */
  get biddingClosed(): boolean {
    const event = this.state.guestEvent?.event;
    return this.state.refusedAtClose || (event !== undefined && !event.isBiddingON);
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

  /**
   * One submission per press, while bidding is open. A screen that has gone (the guest signed
   * out, say) submits nothing.
   */
  _submitBid(): void {
    if (!this.isShown() || this.biddingClosed) return;
    const value = amountValue(this.state.amountEntry);
    const lowest = this.getBiddingPrice();
    if (value === undefined || lowest === undefined) return;
    if (lowest > 0 && value >= LARGE_BID_FACTOR * lowest) this.confirmLargeBid(value, lowest);
    else this.placeBid(value);
  }

  /**
   * A slip of one digit ("6250" for "625") makes a bid ten times what was meant, and an
   * accepted bid cannot be taken back: such an amount is asked about first. Only "Place bid"
   * goes on; "Cancel", a tap outside or the back action leave everything as it was.
   */
  private confirmLargeBid(value: number, lowest: number): void {
    showDialog(this, {
      title: 'Check your bid',
      message: `You are bidding ${doubleText(value)} CAD, ten times or more the lowest bid of ${doubleText(lowest)} CAD. Place this bid?`,
      buttonLabel: 'Place bid',
      dismissLabel: 'Cancel',
      onButton: () => this.placeBid(value),
    });
  }

  /** Logs and runs one bid, with the lowest acceptable bid and the log's time taken now. */
  private placeBid(value: number): void {
    const item = this.state.item;
    const minPrice = this.getBiddingPrice();
    if (!this.isShown() || this.biddingClosed || minPrice === undefined) return;
    const record = new BiddingData(item.id, this.user.eventCode, value, this.user.userId);
    this.pendingBids.started();
    void this.submit(record, { path: item.path, value, minPrice, userId: this.user.userId }).then(
      (outcome) => {
        this.pendingBids.ended();
        this.showOutcome(outcome);
      },
    );
  }

  /** One submission; before trying again it asks the list's live copy whether it is beaten. */
  private submit(record: BiddingData, bid: Bid): Promise<BidOutcome> {
    return submitBid(record, bid, undefined, this.liveCopy);
  }

  private showOutcome(outcome: BidOutcome): void {
    switch (outcome.kind) {
      case 'accepted':
        return this._showUIDialog();
      case 'unconfirmed':
        return this.showUnconfirmedDialog();
      case 'refused':
        this.refusalsWaiting += 1;
        if (this.state.guestEvent?.confirmed) this.tellRefusals();
        return;
      case 'rejected':
        // Only the test's rejection brings the item as the transaction read it.
        this.setState({
          item: outcome.fresh,
          amountEntry: this._reCalculateBiddingPrice(outcome.fresh),
          selection: undefined,
        });
        return this.showNotAcceptedDialog();
      case 'failed':
        return this.showNotAcceptedDialog();
    }
  }

  /**
   * A bid that still beat the price and was refused by the store's rules was refused for the
   * close of bidding, unless its event is out of the rules' reach (not stored under its code),
   * where only a missing registration refuses it. Told apart by the event the screen follows,
   * once the store has confirmed it: no further read.
   */
  private tellRefusals(): void {
    for (; this.refusalsWaiting > 0; this.refusalsWaiting -= 1) {
      if (this.state.guestEvent?.storedUnderCode === false) this.showNotAcceptedDialog();
      else {
        this.setState({ refusedAtClose: true });
        this.showClosedDialog();
      }
    }
  }

  private showNotAcceptedDialog(): void {
    UIUtils.showUIDialog(
      this,
      'Error',
      'Sorry your bid was not accepted.\nEither you were outbid by somebody else or your bid was lower than minimum bid amount.',
      'Ok',
    );
  }

  /** The success dialog; the screen closes as soon as it has closed, however it was closed. */
  _showUIDialog(): void {
    this.showClosingDialog(
      'Bid was successfull',
      'Your bid is submitted. Please wait for the final result to claim the product. \nPlease check My Product section for more updates',
    );
  }

  /** The store took no more bids: the guest is told so, not that they were outbid. */
  private showClosedDialog(): void {
    this.showClosingDialog(
      'Bidding closed',
      'Bidding on this event closed before your bid arrived. Your bid was not placed.',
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
