/*
 * Runs `watchGuestEvent` for the code GALA24 against a test store and checks which stored event it
 * follows. Each test seeds the store and opens the watch through `watching`. It then waits with
 * `confirmed` for one exact state before it writes the next, so that every change is answered
 * separately.
 */
import { watchGuestEvent, type GuestEvent } from '../../src/model/event_watch';
import { installTestStore, restDelete, seedEvent, seedEventUnderCode } from '../support/auction';
import { rest } from '../support/rest';
import { Recorder } from '../support/streams';

const store = installTestStore();

/** What a screen would show of the event: its switch and where it was found. */
const seen = ({ event, storedUnderCode }: GuestEvent) => ({
  on: event?.isBiddingON,
  storedUnderCode,
});

/**
 * The cancel stands in `finally` so that a failed expectation inside `run` ends the listener too.
 */
async function watching(run: (events: Recorder<GuestEvent>) => Promise<void>): Promise<void> {
  const events = new Recorder<GuestEvent>();
  const cancel = watchGuestEvent('GALA24', events, store());
  try {
    await run(events);
  } finally {
    cancel();
  }
}

/**
 * Answers that differ in any of the three points are passed over, unconfirmed ones among them.
 */
const confirmed = (events: Recorder<GuestEvent>, on: boolean | undefined, underCode: boolean) =>
  events.until(
    (answer) =>
      answer.confirmed && answer.event?.isBiddingON === on && answer.storedUnderCode === underCode,
  );

test('the event stored under its code is the one followed, whatever another with the code says', async () => {
  await seedEvent(store(), rest.bool(true)); // under another identifier
  await seedEventUnderCode(store(), { isBiddingON: rest.bool(false) });
  await watching(async (events) => {
    await confirmed(events, false, true);
    await seedEventUnderCode(store(), { isBiddingON: rest.bool(true) });
    await confirmed(events, true, true);
    // The whole series of confirmed answers is compared, not just the last. Had the other event
    // been followed for a moment, its `true` would stand before the `false`.
    expect(events.values.filter((answer) => answer.confirmed).map(seen)).toEqual([
      { on: false, storedUnderCode: true },
      { on: true, storedUnderCode: true },
    ]);
  });
});

test('without it, the first event of the code is followed, until one is stored under the code', async () => {
  await seedEvent(store(), rest.bool(true));
  await watching(async (events) => {
    await confirmed(events, true, false);
    // The organiser's rekey: a copy under the code, the old one removed.
    await seedEventUnderCode(store(), { isBiddingON: rest.bool(false) });
    // Deleted after the copy is stored, so that at no moment is the code without an event.
    await restDelete(store().projectId, 'events/GALA24-doc');
    await confirmed(events, false, true);
  });
});

test('no event of the code at all is an answer too: no event, out of the rules reach', async () => {
  await watching(async (events) => {
    const answer = await events.until((value) => value.confirmed);
    expect(answer).toMatchObject({ event: undefined, storedUnderCode: false });
  });
});
