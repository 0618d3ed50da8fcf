import type { DocumentSnapshot } from 'firebase/firestore';
import { Timestamp } from './firebase_sdk';
import { StoredNumber } from '../stored_number';
import type { DocumentData } from '../store_types';

/**
 * The SDK reads integers and doubles back as the same JS number and its public API hides
 * which one is stored. The snapshot's internal protobuf value still says so; this is the one
 * place that looks at it. If a future SDK drops it, numbers fall back to a guess from the
 * value and the number-kind tests against the emulator fail.
 */
interface ProtoValue {
  integerValue?: string | number;
  doubleValue?: number;
  mapValue?: { fields?: Record<string, ProtoValue> };
  arrayValue?: { values?: ProtoValue[] };
}

interface SnapshotInternals {
  _document?: { data?: { value?: ProtoValue } };
}

export function readStoredData(snapshot: DocumentSnapshot): DocumentData | undefined {
  const data = snapshot.data();
  if (data === undefined) return undefined;
  const proto = (snapshot as unknown as SnapshotInternals)._document?.data?.value;
  return convertMap(data, proto?.mapValue?.fields);
}

function convertMap(
  data: Record<string, unknown>,
  fields: Record<string, ProtoValue> | undefined,
): DocumentData {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = convert(value, fields?.[key]);
  return out;
}

function convert(value: unknown, proto: ProtoValue | undefined): unknown {
  if (typeof value === 'number') return storedNumber(value, proto);
  if (Array.isArray(value))
    return value.map((entry, i) => convert(entry, proto?.arrayValue?.values?.[i]));
  if (value instanceof Timestamp) return value.toDate();
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return convertMap(value as Record<string, unknown>, proto?.mapValue?.fields);
  }
  return value;
}

function storedNumber(value: number, proto: ProtoValue | undefined): StoredNumber {
  if (proto?.integerValue !== undefined) return StoredNumber.integer(String(proto.integerValue));
  if (proto?.doubleValue !== undefined) return StoredNumber.double(value);
  return Number.isInteger(value) ? StoredNumber.integer(value) : StoredNumber.double(value);
}
