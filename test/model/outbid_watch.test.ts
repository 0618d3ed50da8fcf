/*
 * Checks which changes `watchOutbids` tells a guest about. The tests change who holds an item and
 * collect the notices in `told`. The last callback reports the identifiers of the items the guest
 * holds, and the tests use it to learn that the watch has caught up before they write on or
 * compare.
 */
import { watchOutbids, type Outbid } from '../../src/model/outbid_watch';
import { installTestStore, restDelete, seedItem } from '../support/auction';
import { rest } from '../support/rest';

const store = installTestStore();
const ANN = 'ann@lumivale.test';
const BOB = 'bob@lumivale.test';

/** Waits for `check` to hold, polling; fails with what it last saw. */
async function until<T>(
  read: () => T,
  check: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    // After the time limit the last value is returned rather than an error thrown, so the
    // expectations that follow show what was there.
    if (check(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('an item that leaves the guest is told only when another guest now holds it', async () => {
  const held = (id: string, title: string, userId: string | null = ANN) =>
    seedItem(store(), id, {
      title: rest.text(title),
      userId: userId === null ? rest.null() : rest.text(userId),
    });
  await held('kayak', 'Sunset Kayak Tour');
  await held('cleared', 'Cleared by the organisers');
  await held('removed', 'Removed by the organisers');
  await held('kept', 'Still Ann’s');

  const told: Outbid[] = [];
  let caughtUp: ReadonlySet<string> = new Set();
  const cancel = watchOutbids(
    ANN,
    (item) => told.push(item),
    store(),
    (ids) => (caughtUp = ids),
  );
  try {
    // All four items must be known as Ann's before any of them changes, since only an item seen as
    // hers can later leave her.
    await until(
      () => caughtUp.size,
      (size) => size === 4,
    );
    // An organiser clears one bid and removes one item; another guest's bid takes the kayak.
    await held('cleared', 'Cleared by the organisers', null);
    await restDelete(store().projectId, 'AuctionItems/removed');
    // The kayak changes last, so both silent changes are already stored when its notice comes. Its
    // title changes in the same write, which shows that the notice carries the new title and not
    // the one Ann last saw.
    await held('kayak', 'Sunset Kayak Tour at Dawn', BOB);
    await until(
      () => told.length,
      (count) => count > 0,
    );
    // Three of the four items have left Ann, so one identifier remains.
    await until(
      () => caughtUp,
      (ids) => ids.size === 1,
    );
    // Time for a wrong notice about the other two to arrive, had one been sent.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(told).toEqual([{ id: 'kayak', title: 'Sunset Kayak Tour at Dawn' }]);
    expect([...caughtUp]).toEqual(['kept']);
  } finally {
    cancel();
  }
});

test('nothing is told for the items held when the watch starts, nor for one the guest takes', async () => {
  await seedItem(store(), 'old', { userId: rest.text(BOB) });
  const told: Outbid[] = [];
  let answers = 0;
  const cancel = watchOutbids(
    ANN,
    (item) => told.push(item),
    store(),
    () => (answers += 1),
  );
  try {
    await until(
      () => answers,
      (count) => count === 1,
    );
    // Waiting for the first answer above makes this a change during the watch: Bob's item passes
    // to Ann, which is a gain for her and no notice.
    await seedItem(store(), 'old', { userId: rest.text(ANN) });
    await until(
      () => answers,
      (count) => count === 2,
    );
    expect(told).toEqual([]);
  } finally {
    cancel();
  }
});
