/*
 * Draws the projector's view of an event from the values that `DisplayPageState` keeps up to date.
 * Window size and closing decide the layout; the layout in turn tells the state how many cards
 * fit, and the state deals the items into pages of that number. Until there is something to show,
 * a single message takes the whole page.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { DisplayCardView } from '../customui/display_card';
import { useCountdown } from '../customui/closing_countdown';
import { DisplayHeader } from '../customui/display_header';
import type { ClosingTime } from '../model/auction_event';
import { CLOSED_TEXT } from '../model/closing_countdown';
import { JoinPanel } from '../customui/join_panel';
import { DisplayColors } from '../theme/colors';
import { displayFonts, displayLayout, displaySizes, displayFont } from '../theme/display_sizes';
import { usePageState } from '../util/page_state';
import { DisplayPageState, type DisplayClock } from './display_page_state';

export interface DisplayPageProps {
  readonly eventCode: string;
  /** The app's sign-in page on the display's own site, which the QR code opens. */
  readonly joinAddress: string;
  /** Tests bring their own time. */
  readonly clock?: DisplayClock;
}

/**
 * The room's display of an event, for a projector: the total raised, the countdown, a QR code
 * to join and the items as cards, a page at a time. Nobody signs in and nothing is written;
 * no bidder is ever named, since everyone in the room sees it.
 */
export function DisplayPage({ eventCode, joinAddress, clock }: DisplayPageProps) {
  const state = usePageState(() => new DisplayPageState(eventCode, clock));
  const { event, cards, figures, round, risen } = state.state;
  // Undefined while the event loads or when the code has none. The hooks below still run then:
  // they must stay above the early returns, since React needs the same hooks in the same order at
  // every render.
  const closesAt: ClosingTime = event?.event?.closesAt;
  const { text: countdown, announcement } = useCountdown(closesAt);
  // Closing is read off the countdown's text, so this holds only while `useCountdown` returns
  // exactly `CLOSED_TEXT` at the end.
  const closed = countdown === CLOSED_TEXT;
  const { width, height } = useWindowDimensions();
  const layout = useMemo(() => displayLayout(width, height, closed), [width, height, closed]);
  const styles = useMemo(() => pageStyles(layout.scale), [layout.scale]);
  const perPage = layout.columns * layout.rows;
  // Runs after drawing, because it may set state. The round starts with room for 1 card; a layout
  // of 4 columns and 2 rows makes it 8 and deals the cards anew. Repeating 8 changes nothing, so
  // this can't loop.
  useEffect(() => state.setCapacity(perPage), [state, perPage]);

  // An unknown code doesn't wait for cards, as none may ever come. A known event without items
  // passes once the server confirms the empty list, and shows an empty grid.
  if (event === undefined || (event.event !== undefined && cards === undefined)) {
    return <Message text="Loading ..." style={styles} />;
  }
  if (event.event === undefined) {
    return <Message text={`No event has the code ${eventCode}`} style={styles} />;
  }
  // `round.page` counts from 0, hence the + 1 in the texts: page 0 of 3 reads "Page 1 of 3". With
  // a single page or none, no number is shown.
  const pages = round.pages.length;
  return (
    <View style={styles.page}>
      <DisplayHeader
        title={event.event.name ?? eventCode}
        figures={figures}
        countdown={closed ? undefined : countdown}
        announcement={announcement}
        closed={closed}
        scale={layout.scale}
      />
      <View style={styles.body}>
        <View role="main" style={styles.grid}>
          <View
            role="list"
            aria-label={pages > 1 ? `Items, page ${round.page + 1} of ${pages}` : 'Items'}
            style={[styles.cards, { columnGap: layout.scale * displaySizes.gap }]}
          >
            {state.pageCards.map((card) => (
              <DisplayCardView
                key={card.id}
                card={card}
                risen={risen.has(card.id)}
                width={layout.cardWidth}
                height={layout.cardHeight}
                scale={layout.scale}
              />
            ))}
          </View>
        </View>
        <JoinPanel address={joinAddress} eventCode={eventCode} scale={layout.scale}>
          {pages > 1 ? (
            <Text style={styles.pageNumber} testID="display-page-number">
              {`Page ${round.page + 1} of ${pages}`}
            </Text>
          ) : null}
        </JoinPanel>
      </View>
    </View>
  );
}

/** A whole-page line: loading, or a code that no event has (asked again every 10 s). */
function Message({ text, style }: { readonly text: string; readonly style: PageStyles }) {
  return (
    <View role="main" style={[style.page, style.centred]}>
      <Text role="heading" aria-level={1} style={style.message}>
        {text}
      </Text>
    </View>
  );
}

type PageStyles = ReturnType<typeof pageStyles>;

function pageStyles(scale: number) {
  const s = (size: number) => size * scale;
  // `displayFont` gets the scale and the plain size separately; don't pass it a size already put
  // through `s`.
  const font = (size: number, bold = false) => ({
    ...displayFont(scale, size, bold),
    color: DisplayColors.text,
  });
  // `grid` clips cards that don't fit. The gap between rows is set here, the one between columns
  // where the cards are drawn; both come from `displaySizes.gap`, so change them together.
  return StyleSheet.create({
    page: { flex: 1, overflow: 'hidden', backgroundColor: DisplayColors.page },
    centred: { alignItems: 'center', justifyContent: 'center', padding: s(displaySizes.margin) },
    message: { ...font(displayFonts.message, true), textAlign: 'center' },
    body: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'flex-start',
      padding: s(displaySizes.margin),
      columnGap: s(displaySizes.margin),
    },
    grid: { flex: 1, overflow: 'hidden' },
    cards: { flexDirection: 'row', flexWrap: 'wrap', rowGap: s(displaySizes.gap) },
    pageNumber: { ...font(displayFonts.pageNumber), marginTop: s(20), textAlign: 'center' },
  });
}
