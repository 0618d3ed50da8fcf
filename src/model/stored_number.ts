/**
 * A number as the store holds it. Firestore keeps integers and doubles apart, but JavaScript
 * reads both back as the same `number`; prices must show in the text form of their stored
 * kind (250 stays "250", 250.0 stays "250.0"), so every number read from the store arrives
 * wrapped in this class, and a client price to be written as a double is wrapped too.
 */
export type NumberKind = 'integer' | 'double';

export class StoredNumber {
  private constructor(
    readonly value: number,
    readonly kind: NumberKind,
    /** The exact digits of a stored 64-bit integer, which a JS number may round. */
    private readonly digits?: string,
  ) {}

  static integer(value: number | string): StoredNumber {
    if (typeof value === 'string') return new StoredNumber(Number(value), 'integer', value);
    return new StoredNumber(Math.trunc(value), 'integer');
  }

  static double(value: number): StoredNumber {
    return new StoredNumber(value, 'double');
  }

  toString(): string {
    if (this.kind === 'integer') return this.digits ?? integerText(this.value);
    return doubleText(this.value);
  }
}

function integerText(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/**
 * The shortest decimal text that reads back as the same double, with at least one digit
 * after the point (110 -> "110.0", 12.5 -> "12.5"); exponent notation from 1e21 up, as
 * JavaScript writes it.
 */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Reads a decimal number the way a guest or an organiser writes one: digits with an optional
 * point, sign and exponent, blanks around it allowed. Empty text, hex, "Infinity" and the like
 * read as nothing (unlike `Number('')`, which is 0).
 */
export function parseDecimal(text: string): number | undefined {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The text form of a stored value: a text as itself, a number in its stored kind, absent as "". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof StoredNumber) return value.toString();
  if (typeof value === 'number')
    return Number.isInteger(value) ? integerText(value) : doubleText(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A stored value read as a decimal number through its text form, or nothing. */
export function decimalOf(value: unknown): number | undefined {
  if (value instanceof StoredNumber) return Number.isFinite(value.value) ? value.value : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}
