/*
 * Pins down the countdown to an event's close: the text shown, the announcement, the wait until
 * the text next changes, and whether the event is open. All of it is computed from a closing time
 * and an instant passed in, so no timer or real clock is involved. A closing time may be a date,
 * absent, or the marker for a malformed value, and the last counts as closed. The wait and the
 * text must agree, which one test proves by stepping through a whole countdown.
 */
import { AuctionEvent, hasClosed, type ClosingTime } from '../../src/model/auction_event';
import {
  countdownAnnouncement,
  countdownText,
  nextChangeIn,
} from '../../src/model/closing_countdown';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
// The clock is handed in: every case is read at the same instant, the closing time moved.
const NOW = Date.parse('2027-02-14T03:00:00Z');
/**
 * A negative argument gives a closing time that has already passed.
 */
const closingIn = (ms: number) => new Date(NOW + ms);

// Part seconds round up, so 14 min 58.2 s reads 14:59 and the last millisecond still reads 00:01.
// An hour or more is shown in hours and minutes. The announcement changes only at five minutes,
// one minute and the close: at 61 s it still says 5 minutes.
describe('the countdown, by the time left', () => {
  test.each<[string, number, string, string | undefined]>([
    ['two days', 49 * HOUR, 'Bidding closes in 49 h 00 min', undefined],
    [
      '2 h 05 min 30 s',
      2 * HOUR + 5 * MINUTE + 30 * SECOND,
      'Bidding closes in 2 h 05 min',
      undefined,
    ],
    ['exactly an hour', HOUR, 'Bidding closes in 1 h 00 min', undefined],
    ['a second under the hour', HOUR - SECOND, 'Bidding closes in 59:59', undefined],
    ['14 min 59 s', 14 * MINUTE + 59 * SECOND, 'Bidding closes in 14:59', undefined],
    ['14 min 58.2 s, counted up', 14 * MINUTE + 58_200, 'Bidding closes in 14:59', undefined],
    ['5 min 01 s', 5 * MINUTE + SECOND, 'Bidding closes in 05:01', undefined],
    ['5 min', 5 * MINUTE, 'Bidding closes in 05:00', 'Bidding closes in 5 minutes'],
    ['61 s', 61 * SECOND, 'Bidding closes in 01:01', 'Bidding closes in 5 minutes'],
    ['a minute', MINUTE, 'Bidding closes in 01:00', 'Bidding closes in 1 minute'],
    ['the last millisecond', 1, 'Bidding closes in 00:01', 'Bidding closes in 1 minute'],
    ['nothing, at the closing time itself,', 0, 'Bidding has closed', 'Bidding has closed'],
    ['a day ago', -24 * HOUR, 'Bidding has closed', 'Bidding has closed'],
  ])('%s left', (_case, left, text, announcement) => {
    expect(countdownText(closingIn(left), NOW)).toBe(text);
    expect(countdownAnnouncement(closingIn(left), NOW)).toBe(announcement);
  });

  test.each<[string, ClosingTime, string | undefined]>([
    ['no closing time shows nothing', undefined, undefined],
    ['a closing time that is not a timestamp shows the close', 'malformed', 'Bidding has closed'],
  ])('%s', (_case, closesAt, text) => {
    expect(countdownText(closesAt, NOW)).toBe(text);
    expect(countdownAnnouncement(closesAt, NOW)).toBe(text);
    // Neither case has anything left to count, so there is no next change to wait for.
    expect(nextChangeIn(closesAt, NOW)).toBeUndefined();
  });
});

describe('the next change of the countdown', () => {
  // The waits follow from rounding up. With 14 min 58.2 s left the text turns after 200 ms, at
  // exactly 14:58. With two hours and 30 s left it turns only at 1:59:59, since exactly two hours
  // still reads 2 h 00 min: 30 s plus one more.
  test.each<[string, number, number | undefined]>([
    ['in the last hour, at the next whole second', 14 * MINUTE + 58_200, 200],
    ['on a whole second, a second later', 10 * MINUTE, SECOND],
    ['an hour and half a second before, at 59:59', HOUR + 500, 1500],
    ['two hours and 30 s before, when the minutes turn', 2 * HOUR + 30 * SECOND, 31 * SECOND],
    ['at the close, none', 0, undefined],
  ])('%s', (_case, left, wait) => {
    expect(nextChangeIn(closingIn(left), NOW)).toBe(wait);
  });

  // Moves the clock by each wait in turn. A wait that is too short leaves the text unchanged, and
  // one that is too long fails the check a millisecond earlier.
  test('waiting as told never skips a text, and each wait changes it', () => {
    let now = NOW;
    const closesAt = closingIn(HOUR + 2 * MINUTE + 700);
    const seen: string[] = [];
    for (
      let wait = nextChangeIn(closesAt, now);
      wait !== undefined;
      wait = nextChangeIn(closesAt, now)
    ) {
      const before = countdownText(closesAt, now);
      now += wait;
      const after = countdownText(closesAt, now);
      expect(after).not.toBe(before);
      // A millisecond earlier, it still read as before.
      expect(countdownText(closesAt, now - 1)).toBe(before);
      seen.push(after ?? '');
    }
    expect(seen.slice(0, 3)).toEqual([
      'Bidding closes in 1 h 01 min',
      'Bidding closes in 1 h 00 min',
      'Bidding closes in 59:59',
    ]);
    expect(seen.at(-1)).toBe('Bidding has closed');
    // Two texts in hours and minutes, then 59:59 down to 00:01, which makes 3599, and the close as
    // the last.
    expect(seen).toHaveLength(2 + 3600);
  });
});

describe("an event's closing time as stored", () => {
  const view = (data: Record<string, unknown>) => ({
    id: 'HOPE26',
    path: 'events/HOPE26',
    data,
    confirmed: true,
  });

  // The last two columns are whether the closing time has passed and whether bidding is open. They
  // are not simply opposites: with the switch off, an event is not open although its time is still
  // ahead. A text or null where a date belongs closes the event, while a missing field sets no
  // limit.
  test.each<[string, Record<string, unknown>, ClosingTime, boolean, boolean]>([
    ['none', { isBiddingON: true }, undefined, false, true],
    [
      'a time ahead',
      { isBiddingON: true, closesAt: closingIn(MINUTE) },
      closingIn(MINUTE),
      false,
      true,
    ],
    [
      'a time passed',
      { isBiddingON: true, closesAt: closingIn(-MINUTE) },
      closingIn(-MINUTE),
      true,
      false,
    ],
    ['a text', { isBiddingON: true, closesAt: '2099-01-01T00:00Z' }, 'malformed', true, false],
    ['null', { isBiddingON: true, closesAt: null }, 'malformed', true, false],
    [
      'a time ahead, the switch off',
      { isBiddingON: false, closesAt: closingIn(MINUTE) },
      closingIn(MINUTE),
      false,
      false,
    ],
  ])('%s', (_case, data, closesAt, closed, open) => {
    const event = AuctionEvent.of(view(data));
    expect(event.closesAt).toEqual(closesAt);
    expect(hasClosed(event.closesAt, NOW)).toBe(closed);
    expect(event.isOpenAt(NOW)).toBe(open);
  });
});
