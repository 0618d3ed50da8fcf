/**
 * The height of a row of the event list, known before it is drawn, so that the list can place
 * any row at once (a jump to its end, a long scroll) instead of measuring every row above it.
 * One function gives the height to the row's style and to the list: they cannot disagree.
 *
 * It depends only on the window's width (the list is as wide, up to the content's greatest width)
 * and the font scale, never on an item: the title keeps to one line, and each label with its
 * price takes the lines a long price needs at that width (beside its label while they fit, under
 * it and wrapped when they do not), so that wrapped prices fit at 320 px and at 200 % text. A price longer than `LONG_PRICE` characters may run
 * past the row's end at the narrowest widths, and is cut there.
 */

import { CONTENT_MAX_WIDTH } from '../theme/layout';

/** Below this width a row gives its texts the room its margins and picture would take. */
export const COMPACT_BELOW = 360;
/** The labels' column, wide enough for "StartingPrice :" at the default text size. */
export const LABEL_COLUMN = 100;

export const ROW = {
  paddingHorizontal: 16,
  compactPaddingHorizontal: 8,
  paddingVertical: 8,
  picture: 56,
  pictureMargin: 16,
  compactPicture: 40,
  compactPictureMargin: 8,
  bodyMarginRight: 8,
  arrow: 24,
  titleLineHeight: 24,
  subtitleMarginTop: 4,
  textLineHeight: 20,
  columnGap: 4,
} as const;

/** "1234567.50 CAD": the longest price the rows make room for. */
const LONG_PRICE = 14;
/** The widest digit of Montserrat Bold, in ems (its prices are 15 points). */
const PRICE_CHAR_EM = 0.72;
const PRICE_FONT_SIZE = 15;

/** A row's height in layout points, its divider not counted. */
export function eventRowHeight(windowWidth: number, fontScale: number): number {
  const compact = windowWidth < COMPACT_BELOW;
  const listWidth = Math.min(windowWidth, CONTENT_MAX_WIDTH);
  const padding = compact ? ROW.compactPaddingHorizontal : ROW.paddingHorizontal;
  const picture = compact ? ROW.compactPicture : ROW.picture;
  const pictureRoom = picture + (compact ? ROW.compactPictureMargin : ROW.pictureMargin);
  const body = Math.max(1, listWidth - 2 * padding - pictureRoom - ROW.bodyMarginRight - ROW.arrow);
  const label = LABEL_COLUMN * fontScale;
  const price = LONG_PRICE * PRICE_CHAR_EM * PRICE_FONT_SIZE * fontScale;
  const labelLines = Math.max(1, Math.ceil(label / body));
  const pairLines =
    label + ROW.columnGap + price <= body ? labelLines : labelLines + Math.ceil(price / body);
  const texts =
    ROW.titleLineHeight * fontScale +
    ROW.subtitleMarginTop +
    2 * pairLines * ROW.textLineHeight * fontScale;
  return Math.ceil(2 * ROW.paddingVertical + Math.max(picture, texts));
}
