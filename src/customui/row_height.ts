/**
 * The height of a row of the event list, known before it is drawn, so that the list can place
 * any row at once (a jump to its end, a long scroll) instead of measuring every row above it.
 * One function gives the height to the row's style and to the list: they cannot disagree.
 *
 * It depends on the window's width (the list is as wide, up to the content's greatest width),
 * the font scale and the row's two values: the title keeps to one line, and each label with its
 * value takes the lines the value needs at that width (beside its label while they fit, under
 * it and wrapped when they do not). A value's width is reckoned from the widest glyph of each
 * kind of character, so a row may keep a little room to spare but never cuts what it shows,
 * however long a stored price or increment is (36.599999999999994, a text).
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

/** The values' font size, and the widest glyph of Montserrat Bold of each kind, in ems. */
const VALUE_FONT_SIZE = 15;
/** Digits (the widest is 0.689), the point, the comma, the minus and the blank. */
const NUMERIC_EM = 0.72;
/** Any other ASCII character ("W" is the widest, 1.163). */
const ASCII_EM = 1.17;
/** Anything else: the font's widest glyph is 1.702, and other scripts and emoji fall back. */
const OTHER_EM = 1.75;

const charEm = (char: string) =>
  /^[0-9.,\- ]$/.test(char) ? NUMERIC_EM : char <= '\u007e' ? ASCII_EM : OTHER_EM;

const widthOf = (text: string, fontSize: number) =>
  [...text].reduce((sum, char) => sum + charEm(char) * fontSize, 0);

/**
 * The lines `text` takes in `width` points: it breaks at blanks, and inside a word too long
 * for a line, as the browser's text does (break-word).
 */
function wrappedLines(text: string, fontSize: number, width: number): number {
  let lines = 1;
  let used = 0;
  const place = (word: string) => {
    const wordWidth = widthOf(word, fontSize);
    if (wordWidth <= width - used) {
      used += wordWidth;
      return;
    }
    if (used > 0) {
      lines += 1;
      used = 0;
    }
    for (const char of word) {
      const charWidth = charEm(char) * fontSize;
      if (used > 0 && used + charWidth > width) {
        lines += 1;
        used = 0;
      }
      used += charWidth;
    }
  };
  text.split(' ').forEach((word, index) => place(index === 0 ? word : ` ${word}`));
  return lines;
}

/** What a row shows that may wrap: its value texts, each with " CAD". */
export interface RowValues {
  readonly price: string;
  readonly increment: string;
}

/** A row's height in layout points, its divider not counted. */
export function eventRowHeight(windowWidth: number, fontScale: number, values: RowValues): number {
  const compact = windowWidth < COMPACT_BELOW;
  const listWidth = Math.min(windowWidth, CONTENT_MAX_WIDTH);
  const padding = compact ? ROW.compactPaddingHorizontal : ROW.paddingHorizontal;
  const picture = compact ? ROW.compactPicture : ROW.picture;
  const pictureRoom = picture + (compact ? ROW.compactPictureMargin : ROW.pictureMargin);
  const body = Math.max(1, listWidth - 2 * padding - pictureRoom - ROW.bodyMarginRight - ROW.arrow);
  const label = LABEL_COLUMN * fontScale;
  const labelLines = Math.max(1, Math.ceil(label / body));
  const fontSize = VALUE_FONT_SIZE * fontScale;
  const pairLines = (value: string) =>
    label + ROW.columnGap + widthOf(value, fontSize) <= body
      ? labelLines
      : labelLines + wrappedLines(value, fontSize, body);
  const texts =
    ROW.titleLineHeight * fontScale +
    ROW.subtitleMarginTop +
    (pairLines(values.price) + pairLines(values.increment)) * ROW.textLineHeight * fontScale;
  return Math.ceil(2 * ROW.paddingVertical + Math.max(picture, texts));
}

/**
 * How many event rows at most fill `screens` screens of this window: as many as rows of the
 * least height (short values) take, so that taller rows only leave some to spare.
 */
export function rowsToFill(
  window: { readonly width: number; readonly height: number; readonly fontScale: number },
  screens: number,
): number {
  const least = eventRowHeight(window.width, window.fontScale, { price: '', increment: '' });
  return Math.max(1, Math.ceil((screens * window.height) / least));
}
