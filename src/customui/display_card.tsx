import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DisplayCard } from '../model/auction_display';
import { DisplayColors } from '../theme/colors';
import { displayFonts, displaySizes, displayFont, lineFor } from '../theme/display_sizes';
import { PictureFrame } from './picture_frame';

export interface DisplayCardProps {
  readonly card: DisplayCard;
  /** Its price rose a moment ago. */
  readonly risen: boolean;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * One item on the room's display: picture, title, price, and "No bids yet" while nobody holds
 * it; never who does. A price that has just risen is marked, in words as well as colour. What
 * the item lacks is left out, never shown as a placeholder word.
 */
export function DisplayCardView({ card, risen, width, height, scale }: DisplayCardProps) {
  const styles = useMemo(() => cardStyles(scale), [scale]);
  const s = (size: number) => size * scale;
  return (
    <View
      role="listitem"
      style={[styles.card, { width, height }, risen ? styles.risen : null]}
      testID={`display-card-${card.id}`}
    >
      <PictureFrame address={card.picture} style={styles.picture} />
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.title}>
          {card.title}
        </Text>
        {card.priceText !== '' ? (
          <Text
            style={[styles.price, priceFit(card.priceText, width - s(INSET), scale)]}
            testID="display-card-price"
          >
            {card.priceText}
          </Text>
        ) : null}
        {card.hasBid ? null : <Text style={styles.note}>No bids yet</Text>}
      </View>
      {risen ? (
        <Text style={styles.badge} testID="display-card-mark">
          {card.hasBid ? 'New bid' : 'New price'}
        </Text>
      ) : null}
    </View>
  );
}

/** The card's border and padding on both sides, at 1080p. */
const INSET = 2 * (displaySizes.markBorder + displaySizes.cardPadding);

/** Montserrat Bold's widest characters in a price (digits, "CAD") are about 0.7 of its size. */
const PRICE_CHARACTER_WIDTH = 0.7;

/**
 * A price is never cut: one too long for the card's width at the full size is drawn smaller,
 * so that all its digits stay on one line.
 */
function priceFit(text: string, room: number, scale: number) {
  const full = displayFonts.price * scale;
  const fits = room / (PRICE_CHARACTER_WIDTH * text.length);
  // The line keeps its height, so that the cards below the price stay in line.
  return fits >= full ? null : { fontSize: fits };
}

function cardStyles(scale: number) {
  const s = (size: number) => size * scale;
  const font = (size: number, bold = false) => ({
    ...displayFont(scale, size, bold),
  });
  return StyleSheet.create({
    card: {
      backgroundColor: DisplayColors.card,
      borderRadius: s(12),
      overflow: 'hidden',
      borderWidth: s(displaySizes.markBorder),
      borderColor: DisplayColors.card,
    },
    risen: { borderColor: DisplayColors.mark },
    picture: {
      flex: 1,
      borderWidth: 0,
      backgroundColor: DisplayColors.emptyPicture,
    },
    body: {
      height: s(displaySizes.cardBodyHeight),
      paddingHorizontal: s(displaySizes.cardPadding),
      paddingTop: s(10),
    },
    // Two lines kept for every title, so that the prices of a row stand in line.
    title: {
      ...font(displayFonts.cardTitle, true),
      minHeight: 2 * s(lineFor(displayFonts.cardTitle)),
      color: DisplayColors.text,
    },
    price: { ...font(displayFonts.price, true), color: DisplayColors.price, marginTop: s(6) },
    note: { ...font(displayFonts.cardNote), color: DisplayColors.quiet },
    badge: {
      ...font(displayFonts.cardNote, true),
      position: 'absolute',
      top: s(12),
      left: s(12),
      paddingHorizontal: s(14),
      paddingVertical: s(4),
      borderRadius: s(8),
      overflow: 'hidden',
      color: DisplayColors.onMark,
      backgroundColor: DisplayColors.mark,
    },
  });
}
