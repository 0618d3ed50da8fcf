/*
 * Checks how a store's transactions read, commit, retry, hit their time limit and report failure,
 * judging stored results over REST and not through the store under test. The usual path is to open
 * a store, seed the auction item, then run a handler that reads the item and updates it. Between
 * that read and the commit's answer a test may interfere with a REST write, a rival store, a
 * hand-fired deadline or a lost answer. Seeded prices are integers and landed bids are doubles, so
 * the stored number type helps to show who wrote last.
 */
import type { DocumentStore, StoreTransaction } from '../../src/model/DocumentStore';
import { BidRejected, bidHandler } from '../../src/model/bid_submission';
import { decimalOf, StoredNumber } from '../../src/model/stored_number';
import { seedRegistration } from '../support/auction';
import { freshProjectId } from '../support/emulator';
import { answersLostAfterCommit } from '../support/lost_answers';
import { rest, restFields, restWrite, type RestValue } from '../support/rest';
import { storesClosedAfterEach } from '../support/store';
import { manualDeadline } from '../support/timers';
import { delay } from '../support/streams';

const ITEM = 'AuctionItems/A1';
/**
 * A second argument puts a store on an existing project, so two stores can compete for the same
 * item. A third replaces the loader, which is how the lost-answer tests get between the store and
 * its commit.
 */
const open = storesClosedAfterEach();

/** An item at `price` with no bidder yet, and Ann and Bob registered, as the rules require of bidders. */
async function seedItem(store: DocumentStore, price = 100): Promise<void> {
  await Promise.all([seedRegistration(store, 'ann@x.co'), seedRegistration(store, 'bob@x.co')]);
  // The price goes in as an integer while `raise` writes a double, so a later `rest.int(100)`
  // means that no bid landed.
  await restWrite(store.projectId, ITEM, {
    biddingPrice: rest.int(price),
    userId: rest.null(),
    title: rest.text('Vase'),
  });
}

/** A bid's update: a higher price (as a double) and the bidder. */
const raise = (price: number, userId = 'ann@x.co') => ({
  biddingPrice: StoredNumber.double(price),
  userId,
});

test('reads and updates named fields, leaving the others', async () => {
  const store = open();
  await seedItem(store);
  await store.runInTransaction(async (tx) => {
    const fresh = await store.getDocument(tx, ITEM);
    expect(fresh).toMatchObject({ id: 'A1', path: ITEM });
    expect(decimalOf(fresh.data?.biddingPrice)).toBe(100);
    store.updateDocument(tx, ITEM, { biddingPrice: StoredNumber.double(120), userId: 'ann@x.co' });
  });
  // Compares the whole field set: the title was not in the update, so a store that replaced the
  // document instead of merging would fail here.
  expect(await restFields(store.projectId, ITEM)).toEqual({
    biddingPrice: rest.double(120),
    userId: rest.text('ann@x.co'),
    title: rest.text('Vase'),
  });
});

test('a handler that fails writes nothing and its error is the cause', async () => {
  const store = open();
  await seedItem(store);
  const refusal = new Error('InvalidBid');
  const outcome = store.runInTransaction(async (tx) => {
    await store.getDocument(tx, ITEM);
    // The update is made before the throw, so this also shows that writes are held back until the
    // handler has finished without error.
    store.updateDocument(tx, ITEM, { biddingPrice: 999 });
    throw refusal;
  });
  // The store wraps what the handler threw: callers branch on `kind` and find the original error
  // in `cause`.
  await expect(outcome).rejects.toMatchObject({ kind: 'rejected', cause: refusal });
  expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.int(100));
});

test('a missing document reads as a view without data', async () => {
  const store = open();
  await store.runInTransaction(async (tx) => {
    // A missing document is not an error inside a transaction, so handlers must check `data`
    // before using it. A failed expectation here rejects the awaited transaction and so fails the
    // test.
    expect((await store.getDocument(tx, 'AuctionItems/none')).data).toBeUndefined();
  });
});

test('the handler runs again when the document changed under it, and only the last run writes', async () => {
  const store = open();
  await seedItem(store);
  const seenPrices: (number | undefined)[] = [];
  await store.runInTransaction(async (tx) => {
    const fresh = await store.getDocument(tx, ITEM);
    seenPrices.push(decimalOf(fresh.data?.biddingPrice));
    // Still below this run's bid, so the store sees a conflict, not a refusal.
    if (seenPrices.length === 1)
      await restWrite(store.projectId, ITEM, { biddingPrice: rest.int(105) });
    // Bids on this run's own read. The first run offers 110 and conflicts with the 105 written
    // meanwhile; the second reads 105 and lands 115.
    store.updateDocument(tx, ITEM, raise((seenPrices.at(-1) ?? 0) + 10));
  });
  expect(seenPrices).toEqual([100, 105]);
  // The title is gone because the REST write sent only the price and replaced the document. The
  // update then added the bidder.
  expect(await restFields(store.projectId, ITEM)).toEqual({
    biddingPrice: rest.double(115),
    userId: rest.text('ann@x.co'),
  });
});

test('no lost update among concurrent bidders', async () => {
  const seeding = open();
  await seedItem(seeding, 0);
  // Eight separate stores on one project, so the contention is between clients and not inside a
  // single store.
  const bidders = Array.from({ length: 8 }, () => open({}, seeding.projectId));
  // Settled and not `all`, because a bidder may run out of time under contention; that is allowed
  // as long as it is reported as a failure.
  const outcomes = await Promise.allSettled(
    bidders.map((store) =>
      store.runInTransaction(async (tx) => {
        const fresh = await store.getDocument(tx, ITEM);
        const price = decimalOf(fresh.data?.biddingPrice) ?? 0;
        store.updateDocument(tx, ITEM, raise(price + 1));
      }),
    ),
  );
  const committed = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
  expect(committed).toBeGreaterThan(0);
  // Each commit adds exactly 1 to a price that starts at 0, so the final price must equal the
  // number of successes: five commits leave 5. An overwritten bid would leave the price below the
  // count.
  expect((await restFields(seeding.projectId, ITEM))?.biddingPrice).toEqual(rest.double(committed));
});

test("conflicts are tried again as often as the limit allows, beyond the SDK's own five attempts", async () => {
  // A limit of a minute: the count of attempts is tested here, not the speed of a loaded machine.
  const store = open({ transactionTimeLimitMs: 60000 });
  await seedItem(store);
  let runs = 0;
  await store.runInTransaction(async (tx) => {
    runs += 1;
    const fresh = await store.getDocument(tx, ITEM);
    // Another guest's bid lands between this run's read and its commit, seven times over.
    if (runs <= 7) await restWrite(store.projectId, ITEM, { biddingPrice: rest.int(100 + runs) });
    // Each losing run still bids above its rival, so it meets a conflict and not a refusal: run 1
    // reads 100 and bids 110 against 101.
    store.updateDocument(tx, ITEM, raise((decimalOf(fresh.data?.biddingPrice) ?? 0) + 10));
  });
  expect(runs).toBe(8);
  // Run 8 reads the 107 left by run 7 and meets no rival, so it lands 117.
  expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.double(117));
});

describe('a commit the rules refuse, as they refuse one that lost a race', () => {
  /** Ann's client reads the item, then Bob's client raises it to 130 before Ann's commit. */
  async function outbidOnce(annBids: (price: number) => number) {
    const ann = open();
    const bob = open({}, ann.projectId);
    await seedItem(ann);
    const seenPrices: (number | undefined)[] = [];
    const outcome = ann.runInTransaction(async (tx) => {
      const price = decimalOf((await ann.getDocument(tx, ITEM)).data?.biddingPrice) ?? 0;
      seenPrices.push(price);
      if (seenPrices.length === 1) {
        // Awaited inside Ann's handler, after her read, so Bob's 130 is stored before her commit
        // is sent. It happens in the first run only, which leaves her retry unopposed.
        await bob.runInTransaction(async (bobs) => {
          await bob.getDocument(bobs, ITEM);
          bob.updateDocument(bobs, ITEM, raise(130, 'bob@x.co'));
        });
      }
      const bid = annBids(price);
      // Repeats the price check on every run, so a retry judges the bid against the new price and
      // not the one first seen.
      if (bid <= price) throw new Error('outbid');
      ann.updateDocument(tx, ITEM, raise(bid));
    });
    // The promise is returned inside an object: returned directly from an async function, it would
    // be awaited along with the call, and a rejection would throw before the caller could inspect
    // it.
    return { outcome, seenPrices, stored: () => restFields(ann.projectId, ITEM) };
  }

  test('runs the handler once more, which reads the new price and may reject', async () => {
    // The fixed 120 passes the handler's check against 100 and is refused at commit, then fails
    // that check against 130 in the second run.
    const { outcome, seenPrices, stored } = await outbidOnce(() => 120);
    await expect(outcome).rejects.toMatchObject({ kind: 'rejected', message: 'outbid' });
    expect(seenPrices).toEqual([100, 130]);
    expect(await stored()).toMatchObject({
      biddingPrice: rest.double(130),
      userId: rest.text('bob@x.co'),
    });
  });

  test('runs the handler once more, whose commit may land', async () => {
    // Here the bid follows the price: 110 is refused in the first run, and 130 + 10 = 140 lands in
    // the second.
    const { outcome, seenPrices, stored } = await outbidOnce((price) => price + 10);
    await expect(outcome).resolves.toBeUndefined();
    expect(seenPrices).toEqual([100, 130]);
    expect(await stored()).toMatchObject({
      biddingPrice: rest.double(140),
      userId: rest.text('ann@x.co'),
    });
  });

  test('a second refusal is final', async () => {
    const store = open();
    await seedItem(store);
    let runs = 0;
    const outcome = store.runInTransaction(async (tx) => {
      runs += 1;
      await store.getDocument(tx, ITEM);
      // The price is high enough, so the missing registration alone causes the refusal, and it
      // does so again on the retry.
      store.updateDocument(tx, ITEM, raise(120, 'nobody@x.co'));
    });
    await expect(outcome).rejects.toMatchObject({ kind: 'permission-denied' });
    // One extra run is granted because a refusal may hide a lost race; a second refusal is
    // reported as it is.
    expect(runs).toBe(2);
    expect(await restFields(store.projectId, ITEM)).toMatchObject({
      biddingPrice: rest.int(100),
      userId: rest.null(),
    });
  });

  test('a refused read is not a lost race: no second run', async () => {
    const store = open();
    let runs = 0;
    const outcome = store.runInTransaction(async (tx) => {
      runs += 1;
      await store.getDocument(tx, 'auction/L1');
    });
    await expect(outcome).rejects.toMatchObject({ kind: 'permission-denied' });
    // The refusal came from the read, before any commit could have lost a race, so repeating the
    // handler would gain nothing.
    expect(runs).toBe(1);
  });
});

describe('the time limit', () => {
  test('decides during the back-off between two attempts, and no further attempt starts', async () => {
    // Back-offs are held so that the pause after the failed attempt cannot end before the test
    // fires the limit.
    const deadline = manualDeadline({ holdBackoffs: true });
    const store = open({ schedule: deadline.schedule });
    await seedItem(store);
    let runs = 0;
    const outcome = store.runInTransaction(async (tx) => {
      runs += 1;
      await store.getDocument(tx, ITEM);
      await restWrite(store.projectId, ITEM, { biddingPrice: rest.int(100 + runs) });
      store.updateDocument(tx, ITEM, { biddingPrice: StoredNumber.double(150) });
    });
    // Waits until the store is really between attempts; firing earlier would test a limit that
    // passes during the handler or the commit.
    while (!deadline.backoffWaiting()) await delay(10);
    deadline.fire();
    await expect(outcome).rejects.toMatchObject({ kind: 'deadline-exceeded' });
    expect(runs).toBe(1);
    // 101 is the competing write of run 1, so neither the bid of 150 nor a second run reached the
    // document.
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.int(101));
  });

  test('fails at the limit while the handler is still at work, and nothing it does later lands', async () => {
    const store = open({ transactionTimeLimitMs: 150 });
    await seedItem(store);
    let lateWrite: unknown;
    // Taken after seeding, so the elapsed time covers the transaction alone.
    const started = Date.now();
    const outcome = store.runInTransaction(async (tx) => {
      await store.getDocument(tx, ITEM);
      await delay(400);
      try {
        // Runs about 250 ms after the limit. The error is kept for the check below and rethrown,
        // so the handler still fails as it would without the catch.
        store.updateDocument(tx, ITEM, { biddingPrice: 500 });
      } catch (error) {
        lateWrite = error;
        throw error;
      }
    });
    await expect(outcome).rejects.toMatchObject({ kind: 'deadline-exceeded' });
    // Less than the handler's own 400 ms delay, which shows that the caller is not kept waiting
    // for a slow handler.
    expect(Date.now() - started).toBeLessThan(400);
    // Lets the abandoned handler reach its late update; without this pause `lateWrite` would still
    // be undefined.
    await delay(500);
    expect(lateWrite).toMatchObject({ kind: 'deadline-exceeded' });
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.int(100));
  });

  test('a commit already in flight at the limit is awaited and its real outcome reported', async () => {
    const deadline = manualDeadline();
    const store = open({ schedule: deadline.schedule });
    await seedItem(store);
    const outcome = store.runInTransaction(async (tx) => {
      await store.getDocument(tx, ITEM);
      store.updateDocument(tx, ITEM, raise(130));
      // The limit passes just after the handler is done, while the commit travels.
      setTimeout(deadline.fire, 0);
    });
    // Once a commit is on its way it may land, so reporting the limit as a failure could
    // contradict what is stored.
    await expect(outcome).resolves.toBeUndefined();
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.double(130));
  });

  test('is 5 seconds unless a limit is given', async () => {
    const limits: number[] = [];
    // Records each requested delay and never calls back, so the limit cannot pass. The single
    // entry expected below also shows that a run without a retry schedules nothing else.
    const store = open({ schedule: (ms) => (limits.push(ms), () => undefined) });
    await seedItem(store);
    await store.runInTransaction(async (tx) => void (await store.getDocument(tx, ITEM)));
    expect(limits).toEqual([5000]);
  });

  test('a handler that wrote in time but finishes after the limit fails, and its write never lands', async () => {
    const deadline = manualDeadline();
    const store = open({ schedule: deadline.schedule });
    await seedItem(store);
    // A write the rules accept (a registered bidder, a higher price): only the limit stops it.
    const outcome = store.runInTransaction(async (tx) => {
      await store.getDocument(tx, ITEM);
      store.updateDocument(tx, ITEM, raise(150));
      // The update is already queued here and the handler still has 50 ms to go, so the limit
      // falls between the write and the commit.
      deadline.fire();
      await delay(50);
    });
    await expect(outcome).rejects.toMatchObject({ kind: 'deadline-exceeded' });
    // Gives a stray commit time to arrive before the price is read.
    await delay(300);
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.int(100));
  });

  // The flag picks why the commit fails: `false` stores a rival 115 under the bid of 140, `true`
  // bids from an unregistered address with no rival. Either failure would normally earn another
  // run.
  test.each<[string, boolean]>([
    ['a conflict: the item changed under it', false],
    ['a refusal by the rules: the bidder has no registration', true],
  ])(
    'no new attempt starts once the limit has passed; the commit failed with %s',
    async (_case, unregistered) => {
      const deadline = manualDeadline();
      const store = open({ schedule: deadline.schedule });
      await seedItem(store);
      let runs = 0;
      const outcome = store.runInTransaction(async (tx) => {
        runs += 1;
        await store.getDocument(tx, ITEM);
        if (!unregistered) await restWrite(store.projectId, ITEM, { biddingPrice: rest.int(115) });
        store.updateDocument(tx, ITEM, raise(140, unregistered ? 'nobody@x.co' : 'ann@x.co'));
        // The commit fails after the limit has passed.
        setTimeout(deadline.fire, 0);
      });
      // The limit outranks the commit's own failure: without it, the unregistered bidder would end
      // in `permission-denied` after a second run.
      await expect(outcome).rejects.toMatchObject({ kind: 'deadline-exceeded' });
      expect(runs).toBe(1);
      expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(
        rest.int(unregistered ? 100 : 115),
      );
    },
  );
});

describe('a failure already known, which ends the transaction without a further attempt', () => {
  const beaten = new Error('beaten');

  /** A handler whose first run loses its race: the item changes between its read and its commit. */
  function racedOnce(store: DocumentStore) {
    // An object and not a plain number, so a caller that destructures it still sees the count
    // change.
    const runs = { count: 0 };
    const handler = async (tx: StoreTransaction) => {
      runs.count += 1;
      await store.getDocument(tx, ITEM);
      // 105 stays below the bid of 150, so the first commit fails by conflict and the second run
      // is free to land.
      if (runs.count === 1) await restWrite(store.projectId, ITEM, { biddingPrice: rest.int(105) });
      store.updateDocument(tx, ITEM, raise(150));
    };
    return { runs, handler };
  }

  test('is asked before a retry: the failure ends the transaction with it as cause, and nothing lands', async () => {
    const store = open();
    await seedItem(store);
    const { runs, handler } = racedOnce(store);
    let asked = 0;
    const knownFailure = () => {
      asked += 1;
      return beaten;
    };
    await expect(store.runInTransaction(handler, { knownFailure })).rejects.toMatchObject({
      kind: 'rejected',
      cause: beaten,
    });
    // Asked once, after the first attempt failed and before a second could start.
    expect({ runs: runs.count, asked }).toEqual({ runs: 1, asked: 1 });
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.int(105));
  });

  test('lets the retry run when it knows nothing, and the retry may commit', async () => {
    const store = open();
    await seedItem(store);
    const { runs, handler } = racedOnce(store);
    // Returning undefined means that no failure is known, and the retry goes ahead.
    await store.runInTransaction(handler, { knownFailure: () => undefined });
    expect(runs.count).toBe(2);
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.double(150));
  });

  test('never stands in for the first attempt, whose commit lands', async () => {
    const store = open();
    await seedItem(store);
    let runs = 0;
    await store.runInTransaction(
      async (tx) => {
        runs += 1;
        await store.getDocument(tx, ITEM);
        store.updateDocument(tx, ITEM, raise(150));
      },
      { knownFailure: () => beaten },
    );
    // The callback had a failure to give from the start, yet the commit landed: a known failure
    // replaces a retry, not the first attempt.
    expect(runs).toBe(1);
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.double(150));
  });

  test('decides in place of the time limit, also while the handler still reads', async () => {
    const deadline = manualDeadline();
    const store = open({ schedule: deadline.schedule });
    await seedItem(store);
    let known: Error | undefined;
    const outcome = store.runInTransaction(
      async (tx) => {
        await store.getDocument(tx, ITEM);
        // The limit passes before the handler has finished, once the failure is known.
        known = beaten;
        deadline.fire();
        store.updateDocument(tx, ITEM, raise(150));
      },
      { knownFailure: () => known },
    );
    // The same timing without a known failure ends in `deadline-exceeded`; here the more telling
    // error takes its place.
    await expect(outcome).rejects.toMatchObject({ kind: 'rejected', cause: beaten });
    await delay(300);
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.int(100));
  });

  test('is not asked while a commit is in flight at the limit: the commit decides', async () => {
    const deadline = manualDeadline();
    const store = open({ schedule: deadline.schedule });
    await seedItem(store);
    const outcome = store.runInTransaction(
      async (tx) => {
        await store.getDocument(tx, ITEM);
        store.updateDocument(tx, ITEM, raise(130));
        setTimeout(deadline.fire, 0);
      },
      { knownFailure: () => beaten },
    );
    // The callback would have returned a failure, but the commit may already have landed, so its
    // real outcome wins.
    await expect(outcome).resolves.toBeUndefined();
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.double(130));
  });
});

describe('a commit that landed but whose answer was lost', () => {
  /** Ann's bid of 110 on the item at 100, through the app's own handler. */
  const annBids110 = (store: DocumentStore) =>
    store.runInTransaction(
      bidHandler(store, { path: ITEM, value: 110, minPrice: 110, userId: 'ann@x.co' }),
    );

  test.each(['unavailable', 'deadline-exceeded', 'internal'])(
    'answered %s: the next run reads the bid as landed, and it is accepted',
    async (code) => {
      const lossy = answersLostAfterCommit({ code });
      const store = open({}, undefined, lossy.loader);
      await seedItem(store);
      // The first commit stores 110 for Ann and its answer is replaced by the error code. The next
      // run finds her own bid at her own amount and treats it as done, where a plain price check
      // would reject 110 against 110.
      await expect(annBids110(store)).resolves.toBeUndefined();
      expect(lossy.lost()).toBe(1);
      expect(await restFields(store.projectId, ITEM)).toMatchObject({
        biddingPrice: rest.double(110),
        userId: rest.text('ann@x.co'),
      });
    },
  );

  // Amount and bidder must both match for a bid to count as landed: the second row matches only
  // the amount, the third only the bidder.
  test.each<[string, RestValue, RestValue]>([
    ['another guest outbid it meanwhile', rest.double(130), rest.text('bob@x.co')],
    ['another guest holds it at the same amount', rest.double(110), rest.text('bob@x.co')],
    ["the guest's own higher bid landed meanwhile", rest.double(120), rest.text('ann@x.co')],
  ])('the next run finds the item otherwise (%s): rejected as before', async (_case, price, by) => {
    // Made before the store, because the write during the lost answer needs the project id.
    const projectId = freshProjectId();
    const lossy = answersLostAfterCommit({
      whileLost: () => restWrite(projectId, ITEM, { biddingPrice: price, userId: by }),
    });
    const store = open({}, projectId, lossy.loader);
    await seedItem(store);
    await expect(annBids110(store)).rejects.toMatchObject({
      kind: 'rejected',
      cause: expect.any(BidRejected),
    });
  });

  test('in flight at the limit, then answered with a passing code: unconfirmed, never failed', async () => {
    const deadline = manualDeadline();
    // Fires the limit while the answer is being lost, so no later run can read whether the bid
    // landed.
    const lossy = answersLostAfterCommit({ whileLost: () => deadline.fire() });
    const store = open({ schedule: deadline.schedule }, undefined, lossy.loader);
    await seedItem(store);
    await expect(annBids110(store)).rejects.toMatchObject({ kind: 'unconfirmed' });
    // The bid did land, so reporting a plain failure would have been false.
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.double(110));
  });

  test('the limit passes before the next run could read it: unconfirmed, never failed', async () => {
    const deadline = manualDeadline({ holdBackoffs: true });
    const lossy = answersLostAfterCommit();
    const store = open({ schedule: deadline.schedule }, undefined, lossy.loader);
    await seedItem(store);
    const outcome = annBids110(store);
    while (!deadline.backoffWaiting()) await delay(10);
    deadline.fire();
    // Unlike a conflict during the back-off, which proves that nothing was written, a lost answer
    // leaves the result open, so the limit gives `unconfirmed` and not `deadline-exceeded`.
    await expect(outcome).rejects.toMatchObject({ kind: 'unconfirmed' });
  });
});
