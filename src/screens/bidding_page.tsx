import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ClosingCountdown } from '../customui/closing_countdown';
import { PictureFrame } from '../customui/picture_frame';
import { PictureStrip } from '../customui/picture_strip';
import { TitleBar } from '../customui/title_bar';
import { UndrawnHeading } from '../customui/undrawn_heading';
import { AuctionItem } from '../model/auction_item';
import type { DocumentView } from '../model/DocumentStore';
import type { LiveCopy } from '../model/live_copy';
import type { User } from '../model/user_model';
import { centredContent } from '../theme/layout';
import { useAppNavigation } from '../util/app_navigation';
import { usePageState } from '../util/page_state';
import { BidAmountPanel, NoPricePanel } from './bid_amount_panel';
import { BiddingDetails } from './bidding_details';
import { BiddingPageState } from './bidding_page_state';

export interface BiddingPageProps {
  readonly item: DocumentView;
  readonly user: User;
  /** The list's live copy of the item, which may prove a bid beaten before it is tried again. */
  readonly liveCopy?: LiveCopy;
}

/** One item in detail and the guest's bid on it, drawn from its state (bidding_page_state). */
export function BiddingPage({ item, user, liveCopy }: BiddingPageProps) {
  const navigation = useAppNavigation();
  const pageState = usePageState(() => new BiddingPageState(item, user, navigation, liveCopy));
  const { amountEntry, selection } = pageState.state;
  const shown = pageState.state.item;
  // The item's name for screen readers: the drawn screen names it by its identifier alone.
  const title = AuctionItem.of(shown).title;
  const addresses = pageState.imageAddresses;
  // Closed, the panel says so in place of its button; the countdown would say it twice.
  const closed = pageState.biddingClosed;

  const _imageSlider = (index: number): ReactElement => (
    <PictureFrame
      address={addresses[index]}
      style={styles.slide}
      testID={`picture-${index}`}
      label={`${title}, picture ${index + 1} of ${addresses.length}`}
    />
  );

  return (
    <View style={styles.page}>
      <TitleBar title={`Item No:${shown.id}`} onBack={pageState.close} />
      <View role="main" style={styles.page}>
        <UndrawnHeading text={title} level={2} />
        <BiddingDetails
          item={shown}
          strip={
            <PictureStrip
              pager={pageState.imagePager}
              pageCount={addresses.length}
              renderPage={_imageSlider}
              label={`Pictures of ${title}`}
            />
          }
        />
        {closed ? null : (
          <ClosingCountdown
            closesAt={pageState.state.guestEvent?.event?.closesAt}
            style={styles.countdown}
          />
        )}
        {pageState.getBiddingPrice() === undefined ? (
          <NoPricePanel />
        ) : (
          <BidAmountPanel
            amountEntry={amountEntry}
            selection={selection}
            biddingClosed={closed}
            pendingBids={pageState.pendingBids}
            onChangeText={pageState.onAmountChange}
            onSelectionChange={pageState.onSelectionChange}
            onClear={pageState.onClear}
            onSubmit={() => pageState._submitBid()}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  slide: { flex: 1, margin: 20, maxWidth: 600, maxHeight: 200 },
  // Between the details and the panel, within the content column; the panel keeps its margin.
  countdown: { ...centredContent, paddingBottom: 0 },
});
