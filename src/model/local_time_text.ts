const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Local date and time as YYYY-MM-DD HH:MM:SS.mmm, followed by three more digits when the
 * microseconds are not zero, without a zone mark. A JS clock gives whole milliseconds only,
 * so `microseconds` (0–999 beyond the millisecond) is passed where a finer clock has them.
 */
export function localTimeText(moment: Date = new Date(), microseconds = 0): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)}`;
  const time = `${pad(moment.getHours(), 2)}:${pad(moment.getMinutes(), 2)}:${pad(moment.getSeconds(), 2)}`;
  const fraction =
    pad(moment.getMilliseconds(), 3) + (microseconds > 0 ? pad(microseconds, 3) : '');
  return `${date} ${time}.${fraction}`;
}
