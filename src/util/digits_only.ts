/** A field's text after an edit, with the caret's place in it. */
export interface FieldEdit {
  readonly text: string;
  readonly caret: number;
}

/**
 * Keeps only the digits 0–9 of an edit's result. The caret's place is found from what the edit
 * changed (the text between the common start and the common end of the two texts), and it
 * keeps its place among the kept characters. `previous` may hold anything: text that the screen
 * itself put into the field is reduced only once the user edits it.
 */
export function digitsOnly(previous: string, next: string): FieldEdit {
  const text = next.replace(/[^0-9]/g, '');
  return { text, caret: countDigits(next.slice(0, caretAfterEdit(previous, next))) };
}

/** Where the caret stands in the unreduced text right after the edit. */
export function caretAfterEdit(previous: string, next: string): number {
  return next.length - commonEndLength(previous, next);
}

function commonEndLength(previous: string, next: string): number {
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start += 1;
  let end = 0;
  while (end < shorter - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end += 1;
  return end;
}

function countDigits(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}
