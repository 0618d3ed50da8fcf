import { memo, useCallback } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { AppStyles } from '../theme/app_styles';
import { isWeb } from '../util/web_focus';
import { PictureFrame } from './picture_frame';
import { COMPACT_BELOW, eventRowHeight, LABEL_COLUMN, ROW, type RowValues } from './row_height';

/** What a row shows of one item, every value already in its text form. */
export interface ItemRowTexts {
  readonly picture: string | undefined;
  readonly title: string;
  readonly price: string;
}

export interface EventItemRowProps extends ItemRowTexts {
  readonly id: string;
  readonly increment: string;
  /** The guest holds the item's highest bid: said to screen readers, not drawn. */
  readonly winning: boolean;
  readonly onTap: (id: string) => void;
}

/** Told after the row's texts when the guest holds the item's highest bid. */
export const WINNING_MARK = 'you hold the top bid';

/**
 * The row's name for screen readers: every text it shows, in reading order (the title whole,
 * even when the drawn one is cut), then whether the guest holds the top bid.
 */
export function eventRowName({
  title,
  price,
  increment,
  winning,
}: Pick<EventItemRowProps, 'title' | 'price' | 'increment' | 'winning'>): string {
  const shown = `${title}, StartingPrice : ${price}, Increment : ${increment}`;
  return winning ? `${shown}, ${WINNING_MARK}` : shown;
}

/**
 * The browser joins the texts of a row's separate boxes with nothing between them, so a check
 * that the row's name holds its drawn words would read "HamperStartingPrice". A blank that
 * takes no room keeps the words apart; it draws nothing, and a phone needs none.
 */
function WordBreak() {
  return isWeb ? <Text style={styles.wordBreak}> </Text> : null;
}

function useRowLook() {
  const { width, fontScale } = useWindowDimensions();
  const compact = width < COMPACT_BELOW;
  return { compact, labelColumn: { flexBasis: LABEL_COLUMN * fontScale } };
}

/** How high a row of the event list showing `values` is in this window; the list places rows by it. */
export function useEventRowHeight(): (values: RowValues) => number {
  const { width, fontScale } = useWindowDimensions();
  return useCallback((values) => eventRowHeight(width, fontScale, values), [width, fontScale]);
}

/**
 * A row of the event list. Its props are texts and a shared tap handler, so a live answer that
 * leaves the row's texts as they were does not draw it again. Only the title is kept to one
 * line; each label and its value share a line while they fit, and the value goes under its
 * label, wrapped, when they do not, so large text, narrow screens and long values cut nothing
 * else. Its height comes from what it shows (row_height).
 */
export const EventItemRow = memo(function EventItemRow({
  id,
  picture,
  title,
  price,
  increment,
  winning,
  onTap,
}: EventItemRowProps) {
  const theme = useTheme();
  const { compact, labelColumn } = useRowLook();
  const height = { height: useEventRowHeight()({ price, increment }) };
  return (
    <TouchableRipple
      onPress={() => onTap(id)}
      accessibilityRole="button"
      accessibilityLabel={eventRowName({ title, price, increment, winning })}
    >
      <View style={[styles.row, styles.knownHeight, height, compact && styles.compactRow]}>
        <PictureFrame
          address={picture}
          style={[styles.picture, compact && styles.compactPicture]}
        />
        <View style={styles.body}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" testID="event-row-title">
            {title}
          </Text>
          <WordBreak />
          <View style={styles.subtitle}>
            <View style={styles.line}>
              <Text style={[styles.text, labelColumn]}>StartingPrice :</Text>
              <WordBreak />
              <Text style={[AppStyles.labelMediumSizeBoldStyle, styles.text]}>{price}</Text>
            </View>
            <WordBreak />
            <View style={styles.line}>
              <Text style={[styles.text, labelColumn]}>Increment :</Text>
              <WordBreak />
              <Text style={[AppStyles.labelMediumSizeBoldStyle, styles.text]}>{increment}</Text>
            </View>
          </View>
        </View>
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon source="arrow-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </View>
    </TouchableRipple>
  );
});

export interface UserItemRowProps extends ItemRowTexts {
  /** The event has closed with the guest's bid the highest: the item is theirs. */
  readonly won: boolean;
}

/** Drawn beside the price of an item the guest has won. */
export const WON_MARK = 'Won';

/** The name of a row of the guest's own list: its texts in reading order, "Won" last. */
export function userRowName({
  title,
  price,
  won,
}: Pick<UserItemRowProps, 'title' | 'price' | 'won'>): string {
  const shown = `${title}, Your Bid Price : ${price}`;
  return won ? `${shown}, ${WON_MARK}` : shown;
}

/**
 * A row of the guest's own list; it does not react to taps. Screen readers take it as one
 * element, named by what it shows.
 */
export const UserItemRow = memo(function UserItemRow({
  picture,
  title,
  price,
  won,
}: UserItemRowProps) {
  const { compact } = useRowLook();
  return (
    <View
      accessible
      role="group"
      aria-label={userRowName({ title, price, won })}
      style={[styles.row, styles.threeLines, compact && styles.compactRow]}
    >
      <PictureFrame address={picture} style={[styles.picture, compact && styles.compactPicture]} />
      <View style={styles.body}>
        <Text variant="bodyLarge">{title}</Text>
        <WordBreak />
        <View style={[styles.line, styles.subtitle]}>
          <Text style={[AppStyles.labelMediumSizeStyle, styles.text]}>Your Bid Price :</Text>
          <WordBreak />
          <Text style={[AppStyles.labelMediumSizeBoldStyle, styles.text]}>{price}</Text>
          {won ? (
            <>
              <WordBreak />
              <Text style={[AppStyles.labelMediumSizeBoldStyle, styles.text]}>{WON_MARK}</Text>
            </>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW.paddingHorizontal,
    paddingVertical: ROW.paddingVertical,
    minHeight: 72,
  },
  // An event row's height is set, not found, from what it shows; nothing may push past it.
  knownHeight: { minHeight: 0, overflow: 'hidden' },
  compactRow: { paddingHorizontal: ROW.compactPaddingHorizontal },
  threeLines: { minHeight: 88, alignItems: 'flex-start' },
  picture: { width: ROW.picture, height: ROW.picture, marginRight: ROW.pictureMargin },
  compactPicture: {
    width: ROW.compactPicture,
    height: ROW.compactPicture,
    marginRight: ROW.compactPictureMargin,
  },
  body: { flex: 1, minWidth: 0, marginRight: ROW.bodyMarginRight },
  subtitle: { marginTop: ROW.subtitleMarginTop },
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: ROW.columnGap },
  // A value longer than the line wraps inside its words rather than running past the row.
  text: { lineHeight: ROW.textLineHeight, flexShrink: 1, minWidth: 0 },
  wordBreak: { position: 'absolute' },
});
