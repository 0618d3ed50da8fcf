import type { DocumentStore } from '../../src/model/DocumentStore';
import type { Schedule } from '../../src/model/firestore/transaction_runner';
import { decimalOf, StoredNumber } from '../../src/model/stored_number';
import { rest, restFields, restWrite } from '../support/rest';
import { openTestStore } from '../support/store';
import { delay } from '../support/streams';

const ITEM = 'AuctionItems/A1';
const stores: DocumentStore[] = [];
const open = (...args: Parameters<typeof openTestStore>) => {
  const store = openTestStore(...args);
  stores.push(store);
  return store;
};
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

/** A deadline the test fires by hand, to place it exactly between two steps of a transaction. */
function manualDeadline(): { schedule: Schedule; fire: () => void } {
  let callback: (() => void) | undefined;
  return {
    schedule: (_ms, cb) => {
      callback = cb;
      return () => (callback = undefined);
    },
    fire: () => callback?.(),
  };
}

const seedItem = (store: DocumentStore, price = 100) =>
  restWrite(store.projectId, ITEM, { biddingPrice: rest.int(price), userId: rest.null(), title: rest.text('Vase') });

test('reads and updates named fields, leaving the others', async () => {
  const store = open();
  await seedItem(store);
  await store.runInTransaction(async (tx) => {
    const fresh = await store.getDocument(tx, ITEM);
    expect(fresh).toMatchObject({ id: 'A1', path: ITEM });
    expect(decimalOf(fresh.data?.biddingPrice)).toBe(100);
    store.updateDocument(tx, ITEM, { biddingPrice: StoredNumber.double(120), userId: 'ann@x.co' });
  });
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
    store.updateDocument(tx, ITEM, { biddingPrice: 999 });
    throw refusal;
  });
  await expect(outcome).rejects.toMatchObject({ kind: 'rejected', cause: refusal });
  expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.int(100));
});

test('a missing document reads as a view without data', async () => {
  const store = open();
  await store.runInTransaction(async (tx) => {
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
    if (seenPrices.length === 1) await restWrite(store.projectId, ITEM, { biddingPrice: rest.int(115) });
    store.updateDocument(tx, ITEM, { biddingPrice: StoredNumber.double((seenPrices.at(-1) ?? 0) + 10) });
  });
  expect(seenPrices).toEqual([100, 115]);
  expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.double(125));
});

test('no lost update among concurrent bidders', async () => {
  const seeding = open();
  await seedItem(seeding, 0);
  const bidders = Array.from({ length: 8 }, () => open({}, seeding.projectId));
  const outcomes = await Promise.allSettled(
    bidders.map((store) =>
      store.runInTransaction(async (tx) => {
        const fresh = await store.getDocument(tx, ITEM);
        const price = decimalOf(fresh.data?.biddingPrice) ?? 0;
        store.updateDocument(tx, ITEM, { biddingPrice: StoredNumber.double(price + 1) });
      }),
    ),
  );
  const committed = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
  expect(committed).toBeGreaterThan(0);
  expect((await restFields(seeding.projectId, ITEM))?.biddingPrice).toEqual(rest.double(committed));
});

describe('the time limit', () => {
  test('fails at the limit while the handler is still at work, and nothing it does later lands', async () => {
    const store = open({ transactionTimeLimitMs: 150 });
    await seedItem(store);
    let lateWrite: unknown;
    const started = Date.now();
    const outcome = store.runInTransaction(async (tx) => {
      await store.getDocument(tx, ITEM);
      await delay(400);
      try {
        store.updateDocument(tx, ITEM, { biddingPrice: 500 });
      } catch (error) {
        lateWrite = error;
        throw error;
      }
    });
    await expect(outcome).rejects.toMatchObject({ kind: 'deadline-exceeded' });
    expect(Date.now() - started).toBeLessThan(400);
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
      store.updateDocument(tx, ITEM, { biddingPrice: StoredNumber.double(130) });
      // The limit passes just after the handler is done, while the commit travels.
      setTimeout(deadline.fire, 0);
    });
    await expect(outcome).resolves.toBeUndefined();
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.double(130));
  });

  test('is 5 seconds unless a limit is given', async () => {
    const limits: number[] = [];
    const store = open({ schedule: (ms) => (limits.push(ms), () => undefined) });
    await seedItem(store);
    await store.runInTransaction(async (tx) => void (await store.getDocument(tx, ITEM)));
    expect(limits).toEqual([5000]);
  });

  test('a handler that wrote in time but finishes after the limit fails, and its write never lands', async () => {
    const deadline = manualDeadline();
    const store = open({ schedule: deadline.schedule });
    await seedItem(store);
    const outcome = store.runInTransaction(async (tx) => {
      await store.getDocument(tx, ITEM);
      store.updateDocument(tx, ITEM, { biddingPrice: StoredNumber.double(150) });
      deadline.fire();
      await delay(50);
    });
    await expect(outcome).rejects.toMatchObject({ kind: 'deadline-exceeded' });
    await delay(300);
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.int(100));
  });

  test('no new attempt starts once the limit has passed', async () => {
    const deadline = manualDeadline();
    const store = open({ schedule: deadline.schedule });
    await seedItem(store);
    let runs = 0;
    const outcome = store.runInTransaction(async (tx) => {
      runs += 1;
      await store.getDocument(tx, ITEM);
      if (runs === 1) await restWrite(store.projectId, ITEM, { biddingPrice: rest.int(115) });
      store.updateDocument(tx, ITEM, { biddingPrice: StoredNumber.double(140) });
      // The first commit is refused (the document changed) after the limit has passed.
      setTimeout(deadline.fire, 0);
    });
    await expect(outcome).rejects.toMatchObject({ kind: 'deadline-exceeded' });
    expect(runs).toBe(1);
    expect((await restFields(store.projectId, ITEM))?.biddingPrice).toEqual(rest.int(115));
  });
});
