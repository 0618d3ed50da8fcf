/**
 * The moment a time text names, read as local time: YYYY-MM-DD HH:MM:SS.mmm with an optional
 * three digits more and no zone mark. Anything else reads as an invalid date.
 */
export function parseLocal(text: string | undefined): Date {
  const [, y, mo, d, h, mi, s, ms] =
    /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})(?:\d{3})?$/.exec(text ?? '') ?? [];
  return y === undefined ? new Date(NaN) : new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms);
}

/** Whether `text` names a local moment between `before` and `after`, both included. */
export function isLocalTimeBetween(text: string | undefined, before: Date, after: Date): boolean {
  const moment = parseLocal(text).getTime();
  return moment >= before.getTime() && moment <= after.getTime();
}
