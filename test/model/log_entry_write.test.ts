/*
 * Checks by which way `addDocument` sends a log entry, and what is stored when the commit fails.
 * The SDK's functions run for real but are watched, so a test can count the calls or make the next
 * `runTransaction` fail, then read the outcome back over REST. Each test starts with a new store,
 * an item and a registered guest.
 */
import * as sdk from '../../src/model/firestore/firebase_sdk';
import type { DocumentStore } from '../../src/model/DocumentStore';
import { BiddingData } from '../../src/model/BiddingData';
import { seedItem, seedRegistration } from '../support/auction';
import { rest, restFields, restList } from '../support/rest';
import { openTestStore } from '../support/store';

// The SDK as it is, each function watched.
jest.mock('../../src/model/firestore/firebase_sdk', () => {
  // The real functions are wrapped, not replaced: unless a test says otherwise, calls still reach
  // the emulator.
  const actual = jest.requireActual('../../src/model/firestore/firebase_sdk');
  return {
    ...actual,
    runTransaction: jest.fn(actual.runTransaction),
    setDoc: jest.fn(actual.setDoc),
    writeBatch: jest.fn(actual.writeBatch),
  };
});
const watched = sdk as jest.Mocked<typeof sdk>;

let store: DocumentStore;
beforeEach(async () => {
  // Clears the recorded calls but keeps the wrapped implementations, so the counts below belong to
  // one test each.
  jest.clearAllMocks();
  store = openTestStore();
  // The rules take an entry only for an item that exists, from a registered guest.
  await seedItem(store, 'A1');
  await seedRegistration(store, 'dee@x.co');
});
afterEach(() => store.close());

/** A bid of a whole amount, whose price is stored as a double by a second write. */
const entry = new BiddingData('A1', 'GALA', 120, 'dee@x.co', new Date(2026, 11, 1, 19)).toJson();
/** The entry as the log's layout stores it: the price a double, every key present. */
const storedEntry = {
  itemId: rest.text('A1'),
  eventCode: rest.text('GALA'),
  biddingPrice: rest.double(120),
  userId: rest.text('dee@x.co'),
  dateTime: rest.text('2026-12-01 19:00:00.000'),
};
/** An error as the SDK raises it. */
const sdkError = (code: string) => Object.assign(new Error(code), { name: 'FirebaseError', code });
/**
 * Both ways into the write stream are counted together, so the tests don't depend on which of the
 * two is used.
 */
const streamWrites = () => watched.setDoc.mock.calls.length + watched.writeBatch.mock.calls.length;

test('a log entry goes out as one commit, not through the write stream', async () => {
  const outcome = await store.addDocument('auction', entry);
  // Throws the store's own failure, which says more than a failed expectation would, and leaves
  // `outcome.id` readable below.
  if (!outcome.ok) throw outcome.failure;
  expect(watched.runTransaction).toHaveBeenCalledTimes(1);
  expect(streamWrites()).toBe(0);
  expect(await restFields(store.projectId, `auction/${outcome.id}`)).toEqual(storedEntry);
});

test('a commit that landed but whose answer was lost leaves one entry, as it was sent', async () => {
  // For one call, the real transaction commits first and the error is raised afterwards. The
  // caller sees the same failure as if nothing had been stored.
  watched.runTransaction.mockImplementationOnce(async (...args) => {
    await jest.requireActual('../../src/model/firestore/firebase_sdk').runTransaction(...args);
    throw sdkError('unavailable');
  });
  await store.addDocument('auction', entry);
  const stored = await restList(store.projectId, 'auction');
  // A repeat of the entry under a new identifier would show up here as a second document.
  expect(stored).toHaveLength(1);
  expect(await restFields(store.projectId, `auction/${stored[0]}`)).toEqual(storedEntry);
});

test.each<[string, string, boolean]>([
  ['a passing failure (no connection): the write stream takes the entry over', 'unavailable', true],
  ['a refusal: final, the stream is not tried', 'permission-denied', false],
])('a commit that fails with %s', async (_case, code, handedOver) => {
  // Here the real transaction is not run at all, so an entry found in the store can have come only
  // through the stream.
  watched.runTransaction.mockRejectedValueOnce(sdkError(code));
  const outcome = await store.addDocument('auction', entry);
  expect(outcome.ok).toBe(handedOver);
  // With 'unavailable' one stream write is expected and one entry stored; with 'permission-denied'
  // neither.
  expect(streamWrites()).toBe(handedOver ? 1 : 0);
  const stored = await restList(store.projectId, 'auction');
  expect(stored).toHaveLength(handedOver ? 1 : 0);
  if (handedOver)
    expect(await restFields(store.projectId, `auction/${stored[0]}`)).toMatchObject({
      biddingPrice: rest.double(120),
    });
});
