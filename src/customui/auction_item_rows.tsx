import { memo, useCallback } from 'react';
import {
  Pressable,
  Text as PlainText,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { AppStyles } from '../theme/app_styles';
import { appTheme, translucent } from '../theme/theme';
import { isWeb } from '../util/web_focus';
import AppIcon from './icons/app_icon';
import { PictureFrame } from './picture_frame';
import { RowPicture } from './row_picture';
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

/**
 * The same blank inside a text, at its end: it hangs past the line there, so it draws nothing
 * and moves nothing, and needs no box of its own. The title cannot take one (a check of what
 * it shows reads its text whole), so a WordBreak follows it.
 */
const GAP = isWeb ? ' ' : '';

function useRowLook() {
  const { width, fontScale } = useWindowDimensions();
  const compact = width < COMPACT_BELOW;
  return { compact, labelColumn: { flexBasis: LABEL_COLUMN * fontScale }, width, fontScale };
}

/** How high a row of the event list showing `values` is in this window; the list places rows by it. */
export function useEventRowHeight(): (values: RowValues) => number {
  const { width, fontScale } = useWindowDimensions();
  return useCallback((values) => eventRowHeight(width, fontScale, values), [width, fontScale]);
}

/**
 * The toolkit's text and press looks, worked out once for every row rather than by each of its
 * texts and its ripple on every draw: the same fonts and colours, a tint while the pointer is
 * over the row or presses it (the ripple's colour), and the ripple itself on Android.
 */
const ROW_LOOK = StyleSheet.create({
  title: {
    textAlign: 'left',
    writingDirection: 'ltr',
    color: appTheme.colors.onSurface,
    ...appTheme.fonts.bodyLarge,
  },
  label: {
    textAlign: 'left',
    ...appTheme.fonts.default,
    color: appTheme.colors.onSurface,
    writingDirection: 'ltr',
  },
  hovered: { backgroundColor: translucent(appTheme.colors.onSurface, 0.06) },
  pressed: { backgroundColor: translucent(appTheme.colors.onSurface, 0.12) },
  pointer: { cursor: 'pointer' },
});
/** The browser eases the tint in, as the toolkit's ripple does; the style types know no transitions. */
const TINT_EASING = (isWeb ? { transition: '150ms background-color' } : {}) as unknown as ViewStyle;
const RIPPLE = { color: translucent(appTheme.colors.onSurface, 0.12) };
const ARROW_COLOR = appTheme.colors.onSurfaceVariant;

/**
 * A row of the event list. Its props are texts and a shared tap handler, so a live answer that
 * leaves the row's texts as they were does not draw it again. Only the title is kept to one
 * line; each label and its value share a line while they fit, and the value goes under its
 * label, wrapped, when they do not, so large text, narrow screens and long values cut nothing
 * else. Its height comes from what it shows (row_height), so nothing in it is measured.
 *
 * A long list draws many of these while it scrolls, so a row is built of as few elements as
 * draw it: the pressable box is the row itself, the arrow is the bare icon (which hides itself
 * from screen readers), and the blanks between its words are inside its texts (GAP) but one.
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
  const { compact, labelColumn, width, fontScale } = useRowLook();
  const height = { height: eventRowHeight(width, fontScale, { price, increment }) };
  return (
    <Pressable
      onPress={() => onTap(id)}
      accessibilityRole="button"
      accessibilityLabel={eventRowName({ title, price, increment, winning })}
      android_ripple={RIPPLE}
      style={(state) => [
        styles.row,
        styles.knownHeight,
        height,
        compact && styles.compactRow,
        ROW_LOOK.pointer,
        TINT_EASING,
        state.pressed
          ? ROW_LOOK.pressed
          : (state as { hovered?: boolean }).hovered && ROW_LOOK.hovered,
      ]}
    >
      <RowPicture address={picture} style={[styles.picture, compact && styles.compactPicture]} />
      <View style={styles.body}>
        <PlainText
          style={ROW_LOOK.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="event-row-title"
        >
          {title}
        </PlainText>
        <WordBreak />
        <View style={[styles.line, styles.subtitle]}>
          <PlainText
            style={[ROW_LOOK.label, styles.text, labelColumn]}
          >{`StartingPrice :${GAP}`}</PlainText>
          <PlainText style={[ROW_LOOK.label, AppStyles.labelMediumSizeBoldStyle, styles.text]}>
            {price}
            {GAP}
          </PlainText>
        </View>
        <View style={styles.line}>
          <PlainText
            style={[ROW_LOOK.label, styles.text, labelColumn]}
          >{`Increment :${GAP}`}</PlainText>
          <PlainText style={[ROW_LOOK.label, AppStyles.labelMediumSizeBoldStyle, styles.text]}>
            {increment}
          </PlainText>
        </View>
      </View>
      <AppIcon name="arrow-right" size={ROW.arrow} color={ARROW_COLOR} />
    </Pressable>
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
