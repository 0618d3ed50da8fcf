import { montserratFamily } from './font_families';

/**
 * The room's display is drawn for a projector at 1920 × 1080 and to scale on any other window
 * (at 1280 × 720 everything is two thirds as large), so that it reads alike across a room. Sizes
 * here are those at 1080p, in px; a window's layout multiplies them by its scale.
 */
const DESIGN_WIDTH = 1920;
const DESIGN_HEIGHT = 1080;

export const displaySizes = {
  margin: 32,
  gap: 24,
  headerHeight: 184,
  /** Once bidding has closed, the band holds the thanks over the final total. */
  closedHeaderHeight: 360,
  sideWidth: 400,
  cardMinWidth: 440,
  /** The least height of a card; cards share the grid's height among the rows that fit. */
  cardMinHeight: 390,
  /** What a card needs below its picture: two lines of title, the price, one line of note. */
  cardBodyHeight: 196,
  cardPadding: 16,
  qrSide: 320,
  markBorder: 6,
} as const;

/** Font sizes at 1080p; the prices are the largest text on a card, read from the back of a room. */
export const displayFonts = {
  eventName: 52,
  countdown: 36,
  raisedLabel: 28,
  raised: 72,
  closed: 60,
  finalTotal: 112,
  count: 28,
  cardTitle: 28,
  price: 56,
  cardNote: 26,
  joinHeading: 34,
  joinAddress: 26,
  joinCode: 36,
  pageNumber: 26,
  message: 48,
} as const;

/** Line height for a font size: tight enough to fit, loose enough for two-line titles. */
export const lineFor = (fontSize: number) => Math.round(fontSize * 1.22);

/** A display text at a window's scale: Montserrat, regular or bold, its line height from its size. */
export function displayFont(scale: number, size: number, bold = false) {
  return {
    fontFamily: bold ? montserratFamily.bold : montserratFamily.regular,
    fontWeight: bold ? ('bold' as const) : ('normal' as const),
    fontSize: size * scale,
    lineHeight: lineFor(size) * scale,
  };
}

export interface DisplayLayout {
  /** What every size is multiplied by. */
  readonly scale: number;
  readonly columns: number;
  readonly rows: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

/**
 * How many cards a window holds: as many columns of at least the card's width, and rows of the
 * card's least height, as fit beside the join panel and under the header; at least one of each.
 */
export function displayLayout(width: number, height: number, closed = false): DisplayLayout {
  const scale = Math.max(0.25, Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT));
  const s = (size: number) => size * scale;
  const gridWidth = width - 3 * s(displaySizes.margin) - s(displaySizes.sideWidth);
  const header = closed ? displaySizes.closedHeaderHeight : displaySizes.headerHeight;
  const gridHeight = height - s(header) - 2 * s(displaySizes.margin);
  const gap = s(displaySizes.gap);
  const columns = Math.max(1, Math.floor((gridWidth + gap) / (s(displaySizes.cardMinWidth) + gap)));
  const rows = Math.max(1, Math.floor((gridHeight + gap) / (s(displaySizes.cardMinHeight) + gap)));
  const cardWidth = Math.max(1, (gridWidth - (columns - 1) * gap) / columns);
  const cardHeight = Math.max(
    s(displaySizes.cardMinHeight),
    (gridHeight - (rows - 1) * gap) / rows,
  );
  return { scale, columns, rows, cardWidth, cardHeight };
}
