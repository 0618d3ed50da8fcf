/*
 * Checks closing times on two levels. The parser and the duration wording are called directly,
 * with a fixed "now" so that past and future do not depend on the day of the run. The commands
 * bidding and status then run against one stored event, which is written afresh before each test
 * and often again inside it to set the starting state. Each of those tests compares what the
 * command prints, what the document holds afterwards, or both.
 */
import { closingTimeFromArgument, durationText } from '../src/closing_times.mjs';
import { RefusedInput } from '../src/failures.mjs';
import { freshProjectId } from '../../test/support/emulator';
import { rest, restFields, restWrite, type RestValue } from '../../test/support/rest';
import { runAdmin } from './run_admin';

// The tests' zone (jest.config.js): 3 h 30 min behind UTC in winter, 2 h 30 min in summer.
const ZONE = 'America/St_Johns';
const MINUTE = 60_000;

describe('a closing time as typed at close-at', () => {
  // 2027-02-13 10:00 in St. John's (UTC-03:30) is 13:30 UTC.
  const now = new Date('2027-02-13T13:30:00Z');

  // Accepted spellings include a small t and z, a blank in place of the T, fractions of a second,
  // and offsets without a colon or with hours alone. A bare 22:30 is taken in the local zone:
  // 22:30 plus 3 h 30 min is 02:00 UTC on the next day. A leading blank does no harm.
  test.each<[string, string]>([
    ['2027-02-13T22:30-05:00', '2027-02-14T03:30:00.000Z'],
    ['2027-02-14T03:30Z', '2027-02-14T03:30:00.000Z'],
    ['2027-02-14t03:30:15.25z', '2027-02-14T03:30:15.250Z'],
    ['2027-02-13 23:00+0530', '2027-02-13T17:30:00.000Z'],
    ['2027-02-13T20:00:00+01', '2027-02-13T19:00:00.000Z'],
    // HH:MM is today in this machine's zone.
    ['22:30', '2027-02-14T02:00:00.000Z'],
    [' 10:01', '2027-02-13T13:31:00.000Z'],
  ])('%s is %s', (text, expected) => {
    expect(closingTimeFromArgument(text, now).toISOString()).toBe(expected);
  });

  // The last two cases mark the limit from both sides of the notation: 13:29Z is one minute before
  // now, and 10:00 local time is exactly now. A closing time must be strictly later than now, so
  // both count as past. 24:00Z is refused although JavaScript's own date format knows it as the
  // end of the day.
  test.each<[string, RegExp]>([
    ['2027-02-13T22:30', /has no zone: add Z \(UTC\) or an offset/],
    ['2027-02-13', /is not a date and time/],
    ['tomorrow at ten', /is not a date and time/],
    ['2027-02-30T10:00Z', /is not a time that exists/],
    ['2027-02-13T24:00Z', /is not a time that exists/],
    ['2027-02-13T22:30+15:00', /has an offset that no zone has/],
    ['25:00', /is not a time of day/],
    ['2027-02-13T13:29Z', /is in the past \(it is now 2027-02-13 10:00 \(UTC-03:30\)\)/],
    ['10:00', /is in the past/],
  ])('%s is refused', (text, message) => {
    // toThrow checks either a class or a message, hence the two calls.
    expect(() => closingTimeFromArgument(text, now)).toThrow(RefusedInput);
    expect(() => closingTimeFromArgument(text, now)).toThrow(message);
  });

  // From an hour up the text has hours and two-digit minutes; below that, minutes alone; below a
  // minute, seconds. Minutes are cut, not rounded: 59 min 59 s reads "59 min". A single
  // millisecond still reads "1 s", not "0 s".
  test.each<[number, string]>([
    [2 * 3600_000 + 5 * MINUTE, '2 h 05 min'],
    [3600_000, '1 h 00 min'],
    [59 * MINUTE + 59_000, '59 min'],
    [40_000, '40 s'],
    [1, '1 s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('the organiser sets, moves and removes the closing time', () => {
  const project = freshProjectId();
  // The command gets the zone explicitly, since the expected lines spell out local times.
  const admin = (...args: string[]) => runAdmin([...args, '--project', project], { TZ: ZONE });
  const event = () => restFields(project, 'events/HOPE26');
  // Gives milliseconds, or undefined when the event, the field or a timestamp in it is missing. A
  // closesAt stored as text thus also reads as undefined, so a test that the field is gone must
  // look at the field itself.
  const closesAt = async () => {
    const value = (await event())?.closesAt?.timestampValue;
    return value === undefined ? undefined : new Date(value).getTime();
  };
  // The write has to replace the whole document: the case of extend without a closing time relies
  // on no closesAt being left from an earlier test.
  const storeEvent = (fields: Record<string, RestValue> = {}) =>
    restWrite(project, 'events/HOPE26', {
      eventCode: rest.text('HOPE26'),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(true),
      ...fields,
    });

  beforeEach(() => storeEvent());

  test('close-at prints the time back in local time and UTC, and the status counts down to it', async () => {
    const run = await admin('bidding', 'HOPE26', 'close-at', '2099-02-13T22:30-05:00');
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // The first line, which names the target, is dropped. 22:30 at -05:00 is 03:30 UTC, and 3 h 30
    // min less is midnight in the tests' zone. The hours left depend on the day of the run, so
    // only their form is checked.
    expect(run.stdout.split('\n').slice(1)).toEqual([
      expect.stringMatching(
        /^Event HOPE26 \(events\/HOPE26\): bidding closes at 2099-02-14 00:00 \(UTC-03:30\), 2099-02-14 03:30 UTC: \d+ h \d\d min left$/,
      ),
      '',
    ]);
    expect(await closesAt()).toBe(Date.parse('2099-02-14T03:30:00Z'));

    const status = await admin('status', 'HOPE26');
    expect(status.stdout).toMatch(
      /^ {2}closing time: 2099-02-14 00:00 \(UTC-03:30\), 2099-02-14 03:30 UTC: \d+ h \d\d min left$/m,
    );
  });

  test('close-at with bidding off says that the time opens nothing by itself', async () => {
    await storeEvent({ isBiddingON: rest.bool(false) });
    const run = await admin('bidding', 'HOPE26', 'close-at', '2099-02-14T03:30Z');
    expect(run.stdout).toContain(
      '  bidding is off (isBiddingON is not true): "bidding HOPE26 on" opens it\n',
    );
  });

  test.each<[string, string[], RegExp]>([
    [
      'a time in the past',
      ['close-at', '2020-01-01T10:00Z'],
      /is in the past .*nothing was written$/,
    ],
    ['a time without a zone', ['close-at', '2099-01-01T10:00'], /has no zone/],
    ['a text that is no time', ['close-at', 'soon'], /is not a date and time/],
    ['minutes that are no number', ['extend', 'ten'], /"ten" is not a number of minutes/],
    ['no minutes at all', ['extend', '0'], /is not a number of minutes/],
    [
      'an extension with no closing time set',
      ['extend', '10'],
      /events\/HOPE26 has no closing time to extend: set one with "bidding HOPE26 close-at <time>"; nothing was written$/,
    ],
  ])('%s is refused with one line, and nothing is written', async (_case, args, message) => {
    // The whole document is compared before and after, so a change to any field would show, not
    // just one to closesAt.
    const before = await event();
    const run = await admin('bidding', 'HOPE26', ...args);
    expect(run.code).toBe(1);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(run.stderr.trimEnd()).toMatch(message);
    expect(await event()).toEqual(before);
  });

  test('extend moves a time still ahead later by the minutes', async () => {
    const ahead = new Date(Date.now() + 30 * MINUTE);
    // Whole minutes move the time back by less than a minute, so it remains well ahead of now.
    ahead.setUTCSeconds(0, 0);
    await storeEvent({ closesAt: rest.time(ahead) });
    const run = await admin('bidding', 'HOPE26', 'extend', '15');
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/: bidding now closes at .*: \d+ min left \(15 min later\)\n$/);
    // The minutes are added to the stored time, not to now: about 30 minutes ahead becomes about
    // 45.
    expect(await closesAt()).toBe(ahead.getTime() + 15 * MINUTE);
  });

  test('extend after the close reopens bidding until now plus the minutes', async () => {
    // Counting from this old time would leave only 5 of the 10 minutes; the command has to count
    // from now.
    await storeEvent({ closesAt: rest.time(new Date(Date.now() - 5 * MINUTE)) });
    const before = Date.now();
    const run = await admin('bidding', 'HOPE26', 'extend', '10');
    const after = Date.now();
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(
      /: bidding had closed at .*; reopened bidding until .*: 10 min left\n$/,
    );
    const set = (await closesAt()) ?? 0;
    // The moment the command took as now lies between the two clock readings. The extra second
    // allows for a stored time that has lost its fraction of a second. A missing time became 0
    // above and fails here.
    expect(set).toBeGreaterThanOrEqual(before + 10 * MINUTE - 1000);
    expect(set).toBeLessThanOrEqual(after + 10 * MINUTE);
  });

  test('extend replaces a closing time that is not a timestamp, which the store took for closed', async () => {
    await storeEvent({ closesAt: rest.text('22:30') });
    const run = await admin('bidding', 'HOPE26', 'extend', '10');
    expect(run.stdout).toMatch(/the closing time was not a timestamp \(22:30\); reopened bidding/);
    expect(await closesAt()).toBeGreaterThan(Date.now());
    const status = await admin('status', 'HOPE26');
    // Status runs a little later than extend and cuts to whole minutes, so 9 is as right as 10.
    expect(status.stdout).toMatch(/closing time: .*: (9|10) min left/);
  });

  test('close-at none removes the closing time; a second time it writes nothing', async () => {
    await storeEvent({ closesAt: rest.time(new Date(Date.now() + 60 * MINUTE)) });
    const removed = await admin('bidding', 'HOPE26', 'close-at', 'none');
    expect(removed.stdout).toContain(
      'Event HOPE26 (events/HOPE26): closing time removed: bidding now ends only with "bidding … off"\n',
    );
    expect((await event())?.closesAt).toBeUndefined();
    // Removing the time must leave the switch on, or bidding would end with it.
    expect(await event()).toMatchObject({ isBiddingON: rest.bool(true) });
    const again = await admin('bidding', 'HOPE26', 'close-at', 'none');
    expect(again.stdout).toContain('had no closing time; nothing written');
    expect((await admin('status', 'HOPE26')).stdout).toContain(
      '  closing time: none (bidding ends with the switch alone)\n',
    );
  });

  test('the status of a closing time that has passed, and of one that is not a timestamp', async () => {
    // The extra 30 seconds put the time in the middle of a minute, so a slow run still reads 12
    // and not 13.
    await storeEvent({ closesAt: rest.time(new Date(Date.now() - 12 * MINUTE - 30_000)) });
    expect((await admin('status', 'HOPE26')).stdout).toMatch(
      /^ {2}closing time: .* UTC: passed 12 min ago$/m,
    );
    await storeEvent({ closesAt: rest.int(2230) });
    expect((await admin('status', 'HOPE26')).stdout).toContain(
      '  closing time: not a timestamp (2230): the store refuses every bid\n',
    );
  });

  test('"bidding off" still closes at once, the closing time left as it is', async () => {
    const later = new Date(Date.now() + 60 * MINUTE);
    await storeEvent({ closesAt: rest.time(later) });
    expect((await admin('bidding', 'HOPE26', 'off')).stdout).toContain('bidding is now closed');
    expect(await event()).toMatchObject({ isBiddingON: rest.bool(false) });
    // The switch and the time are separate fields: off changes the first and leaves the second an
    // hour ahead.
    expect(await closesAt()).toBe(later.getTime());
  });
});
