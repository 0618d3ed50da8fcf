import type { ClosingTime } from './auction_event';

/**
 * The countdown to an event's closing time, as the guests' screens show and announce it. Pure:
 * every function takes the time it is asked at (`now`, in ms), so that any screen, and any
 * clock, can use it. The device's clock drives these texts; the store's rules decide on bids.
 */

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export const CLOSED_TEXT = 'Bidding has closed';

/** Whole seconds left, counted up, so that the last second still reads 00:01. */
function secondsLeft(closesAt: Date, now: number): number {
  return Math.max(0, Math.ceil((closesAt.getTime() - now) / SECOND));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The countdown line: "Bidding closes in 2 h 05 min" while an hour or more is left, "Bidding
 * closes in 14:59" in the last hour, "Bidding has closed" from the closing time on (and for a
 * closing time that is not a timestamp). Nothing without a closing time.
 */
export function countdownText(closesAt: ClosingTime, now: number): string | undefined {
  if (closesAt === undefined) return undefined;
  if (closesAt === 'malformed') return CLOSED_TEXT;
  const seconds = secondsLeft(closesAt, now);
  if (seconds === 0) return CLOSED_TEXT;
  if (seconds >= HOUR / SECOND) {
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    return `Bidding closes in ${hours} h ${twoDigits(minutes)} min`;
  }
  return `Bidding closes in ${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/**
 * What a screen reader is told, at most three times: on reaching the last five minutes, the
 * last minute and the close. The screen tells a stage when it changes, not every second.
 */
export function countdownAnnouncement(closesAt: ClosingTime, now: number): string | undefined {
  if (closesAt === undefined) return undefined;
  if (closesAt === 'malformed') return CLOSED_TEXT;
  const seconds = secondsLeft(closesAt, now);
  if (seconds === 0) return CLOSED_TEXT;
  if (seconds <= 60) return 'Bidding closes in 1 minute';
  if (seconds <= 5 * 60) return 'Bidding closes in 5 minutes';
  return undefined;
}

/**
 * How long until the countdown's text next changes: in the last hour at the next second, before
 * that at the next minute; undefined once nothing will change.
 */
export function nextChangeIn(closesAt: ClosingTime, now: number): number | undefined {
  if (!(closesAt instanceof Date)) return undefined;
  const left = closesAt.getTime() - now;
  if (left <= 0) return undefined;
  // Seconds count up, so a text changes as `left` crosses a whole second; the minutes change
  // where the seconds go from 60·m to 60·m − 1, that is at 59 s past a whole minute.
  if (left <= HOUR) return left % SECOND || SECOND;
  return (left - 59 * SECOND) % MINUTE || MINUTE;
}
