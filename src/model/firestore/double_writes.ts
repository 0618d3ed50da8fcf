import type { FieldValue } from 'firebase/firestore';
import { increment } from './firebase_sdk';
import { StoredNumber } from '../stored_number';
import type { WriteData } from '../store_types';

/**
 * The SDK writes every whole JS number as an integer and offers no way to ask for a double.
 * Adding -0 with the `increment` transform turns a stored number into a double of the same
 * value (integer + double is a double; x + -0 is x), so a whole double is written as the plain
 * value followed, in the same commit, by a second write that applies `increment(-0)` to it.
 * This is the one place that knows; every write path goes through `splitDoubles`.
 */
export interface SdkWrite {
  /** The fields as the SDK takes them. */
  readonly fields: Record<string, unknown>;
  /** A second write for the same document, or undefined when no field needs it. */
  readonly doubleFixup: Record<string, FieldValue> | undefined;
}

export function splitDoubles(data: WriteData): SdkWrite {
  const fields: Record<string, unknown> = {};
  const fixup: Record<string, FieldValue> = {};
  for (const [key, value] of Object.entries(data)) {
    fields[key] = plain(value);
    if (value instanceof StoredNumber && value.kind === 'double' && Number.isInteger(value.value)) {
      fixup[key] = increment(-0);
    }
  }
  return { fields, doubleFixup: Object.keys(fixup).length > 0 ? fixup : undefined };
}

/** Nested values carry no kind: a wrapped number inside a list or map is written as a plain one. */
function plain(value: unknown): unknown {
  if (value instanceof StoredNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, plain(entry)]));
  }
  return value;
}
