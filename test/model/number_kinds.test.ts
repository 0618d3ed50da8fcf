/*
 * Checks that the store keeps integers and doubles apart in both directions. For reading, values
 * are written over REST with an explicit kind and must come back through the client in the text
 * form of that kind. For writing, the client stores prices by `addDocument`, `setDocument` and a
 * transaction, and REST shows the kind that was really stored.
 */
import type { DocumentStore, DocumentView } from '../../src/model/DocumentStore';
import { BiddingData } from '../../src/model/BiddingData';
import { StoredNumber, textForm } from '../../src/model/stored_number';
import { seedRegistration } from '../support/auction';
import { rest, restFields, restWrite, type RestValue } from '../support/rest';
import { openTestStore } from '../support/store';
import { Recorder } from '../support/streams';

// These run under the repository's own rules, which the emulator starts with: the client's
// second write that turns a whole price into a double must pass them.
let store: DocumentStore;
beforeEach(() => {
  store = openTestStore();
});
afterEach(() => store.close());

/**
 * Waits for a confirmed view that has data, so neither a cached view nor one of a document still
 * absent is returned. The listener is cancelled before the view is handed back.
 */
async function readBack(path: string): Promise<DocumentView> {
  const recorder = new Recorder<DocumentView>();
  const [collection, id] = path.split('/');
  recorder.cancel = store.watchDocument(collection, id, recorder);
  const view = await recorder.until(
    (candidate) => candidate.confirmed && candidate.data !== undefined,
  );
  recorder.cancel();
  return view;
}

// 250 and 250.0 are the same JavaScript number, so the text form is what tells the kinds apart.
// The integer beyond 2^53 is given as a string because a number would round it:
// 1152921504606846977 would become 1152921504606846976.
test.each<[string, RestValue, string]>([
  ['integer 250', rest.int(250), '250'],
  ['double 250.0', rest.double(250), '250.0'],
  ['double 12.5', rest.double(12.5), '12.5'],
  ['integer 0', rest.int(0), '0'],
  ['double 1e21', rest.double(1e21), '1e+21'],
  ['integer beyond 2^53', { integerValue: '1152921504606846977' }, '1152921504606846977'],
  ['text "100.50"', rest.text('100.50'), '100.50'],
])('a stored %s is delivered in its own text form', async (_name, stored, shown) => {
  await restWrite(store.projectId, 'AuctionItems/K', { biddingPrice: stored });
  expect(textForm((await readBack('AuctionItems/K')).data?.biddingPrice)).toBe(shown);
});

test('kinds survive inside lists and maps', async () => {
  await restWrite(store.projectId, 'AuctionItems/N', {
    tiers: { mapValue: { fields: { low: rest.int(5), high: rest.double(5) } } },
  });
  const tiers = (await readBack('AuctionItems/N')).data?.tiers as Record<string, unknown>;
  expect([textForm(tiers.low), textForm(tiers.high)]).toEqual(['5', '5.0']);
});

describe('client prices are written as doubles, also when whole, under the rules', () => {
  // The spread comes first, so `price` replaces the price made from the 0 passed to `BiddingData`.
  const logEntry = (price: unknown) => ({
    ...new BiddingData('A1', 'GALA', 0, 'a@x.co').toJson(),
    biddingPrice: price,
  });
  // The rules take log entries for items that exist.
  beforeEach(() => restWrite(store.projectId, 'AuctionItems/A1', { title: rest.text('Lamp') }));

  // Only a `StoredNumber.double` asks for a double. The plain 110 is stored as an integer, so a
  // caller who needs 110.0 has to wrap the amount.
  test.each<[string, unknown, RestValue]>([
    ['a whole double', StoredNumber.double(110), rest.double(110)],
    ['a fractional double', StoredNumber.double(110.5), rest.double(110.5)],
    ['a double zero', StoredNumber.double(0), rest.double(0)],
    ['a plain whole number', 110, rest.int(110)],
  ])('addDocument with %s', async (_name, price, stored) => {
    const outcome = await store.addDocument('auction', logEntry(price));
    if (!outcome.ok) throw outcome.failure;
    const fields = await restFields(store.projectId, `auction/${outcome.id}`);
    expect(fields?.biddingPrice).toEqual(stored);
    // Meant for the double zero, which must not end up as negative zero. The integer case has no
    // `doubleValue` and passes here anyway.
    expect(Object.is(fields?.biddingPrice?.doubleValue, -0)).toBe(false);
  });

  test('setDocument', async () => {
    await store.setDocument('auction', 'L1', logEntry(StoredNumber.double(20)));
    expect((await restFields(store.projectId, 'auction/L1'))?.biddingPrice).toEqual(
      rest.double(20),
    );
  });

  test('updateDocument in a transaction, on an item the rules limit to price and bidder', async () => {
    // The bidder must be registered before the transaction, since the rules hold bids to
    // registered guests.
    await seedRegistration(store, 'a@x.co');
    // Replaces the item written by `beforeEach`, title included, which is why the exact comparison
    // below expects two fields. The price starts as an integer, so the double found later comes
    // from the update.
    await restWrite(store.projectId, 'AuctionItems/A1', {
      biddingPrice: rest.int(250),
      userId: rest.null(),
    });
    await store.runInTransaction(async (tx) => {
      // Firestore transactions want their reads before their writes.
      await store.getDocument(tx, 'AuctionItems/A1');
      store.updateDocument(tx, 'AuctionItems/A1', {
        biddingPrice: StoredNumber.double(300),
        userId: 'a@x.co',
      });
    });
    expect(await restFields(store.projectId, 'AuctionItems/A1')).toEqual({
      biddingPrice: rest.double(300),
      userId: rest.text('a@x.co'),
    });
    expect(textForm((await readBack('AuctionItems/A1')).data?.biddingPrice)).toBe('300.0');
  });
});
