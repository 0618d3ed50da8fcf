import { parseDecimal } from '../model/stored_number';

/** A field's text after an edit, with the caret's place in it. */
export interface FieldEdit {
  readonly text: string;
  readonly caret: number;
}

/** The longest amount the guest can type: 15 digits before the point, cents after it. */
const MAX_WHOLE_DIGITS = 15;
const MAX_CENT_DIGITS = 2;

interface Kept {
  readonly char: string;
  /** Typed or pasted by this edit, rather than already in the field. */
  readonly added: boolean;
}

/**
 * Reduces an edit of the amount field to an amount: digits and one decimal mark, at most two
 * digits after it and fifteen before it. What the edit added gives way first: a point typed
 * where the field has one already, a third decimal digit or a sixteenth whole digit is
 * dropped, while what the field already held is never cut. So "110.0" followed by "5" gives
 * "110.05", not 11005. The caret keeps its place among the kept characters. `previous` may hold
 * anything: text that the screen itself put into the field is reduced only once the guest edits
 * it.
 *
 * A comma is read as guests who write decimals with one mean it, so that the amount is never
 * larger than meant ("625,5" is 625.5, not 6255): in a text with a point, every comma is a
 * thousands separator and dropped; otherwise a single comma followed by at most two final
 * digits is the decimal mark, and any other comma is dropped ("1,250" gives 1250). The field
 * keeps that comma as typed, since the digits typed after it decide what it is; `amountValue`
 * reads it as the point.
 */
export function amountEdit(previous: string, next: string): FieldEdit {
  const { start, end } = changedSpan(previous, next);
  const caretInNext = next.length - end;
  // UTF-16 units, as the span is counted; the halves of an emoji are dropped like any letter.
  const candidates = next.split('').map((char, index) => ({
    char,
    added: index >= start && index < caretInNext,
    beforeCaret: index < caretInNext,
  }));
  const kept: (Kept & { beforeCaret: boolean })[] = [];
  const hadPoint = candidates.some((entry) => entry.char === '.' && !entry.added);
  let seenPoint = false;
  for (const entry of candidates) {
    if (entry.char === '.') {
      if (seenPoint || (entry.added && hadPoint)) continue;
      seenPoint = true;
    } else if (!/^[0-9,]$/.test(entry.char)) continue;
    kept.push(entry);
  }
  const fitted = dropAddedBeyondLimits(withDecimalCommaOnly(kept));
  return {
    text: fitted.map((entry) => entry.char).join(''),
    caret: fitted.filter((entry) => entry.beforeCaret).length,
  };
}

/** The amount the field's text stands for, its decimal comma read as the point. */
export function amountValue(text: string): number | undefined {
  const kept = withDecimalCommaOnly(text.split('').map((char) => ({ char })));
  return parseDecimal(kept.map((entry) => (entry.char === ',' ? '.' : entry.char)).join(''));
}

/** Keeps a comma only where it is the decimal mark: alone, with no point and at most two digits after it. */
function withDecimalCommaOnly<T extends { readonly char: string }>(kept: readonly T[]): T[] {
  const commas = kept.filter((entry) => entry.char === ',');
  const comma = kept.findIndex((entry) => entry.char === ',');
  const decimalComma =
    commas.length === 1 &&
    !kept.some((entry) => entry.char === '.') &&
    kept.slice(comma + 1).every((entry) => /^[0-9]$/.test(entry.char)) &&
    kept.length - comma - 1 <= MAX_CENT_DIGITS;
  return decimalComma ? [...kept] : kept.filter((entry) => entry.char !== ',');
}

/** Drops added digits, last first, from a part that is longer than it may be. */
function dropAddedBeyondLimits<T extends Kept>(kept: readonly T[]): T[] {
  const point = kept.findIndex((entry) => entry.char === '.' || entry.char === ',');
  const whole = point < 0 ? kept : kept.slice(0, point);
  const cents = point < 0 ? [] : kept.slice(point + 1);
  const trim = (part: readonly T[], limit: number) => {
    let excess = part.length - limit;
    const out = [...part];
    for (let i = out.length - 1; i >= 0 && excess > 0; i -= 1) {
      if (out[i].added) {
        out.splice(i, 1);
        excess -= 1;
      }
    }
    return out;
  };
  return [
    ...trim(whole, MAX_WHOLE_DIGITS),
    ...(point < 0 ? [] : [kept[point]]),
    ...trim(cents, MAX_CENT_DIGITS),
  ];
}

/** Where the caret stands in the unreduced text right after the edit. */
export function caretAfterEdit(previous: string, next: string): number {
  return next.length - changedSpan(previous, next).end;
}

/** The lengths of the common start and the common end of two texts, which do not overlap. */
function changedSpan(previous: string, next: string): { start: number; end: number } {
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start += 1;
  let end = 0;
  while (
    end < shorter - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  )
    end += 1;
  return { start, end };
}
