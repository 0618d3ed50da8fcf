import path from 'node:path';
import { DocumentStore } from '../../src/model/DocumentStore';
import { StoredNumber } from '../../src/model/stored_number';
import { freePort, startEmulator } from '../../scripts/lib/emulator.mjs';
import { emulatorRest } from '../../scripts/lib/emulator_rest.mjs';
import { nodeFetch } from '../support/node_fetch';
import { delay } from '../support/streams';
import { manualDeadline } from '../support/timers';

/**
 * A store that stops answering in the middle of a transaction. The emulator frozen here is
 * this file's own, never the one the other tests share.
 */

const ITEM = 'AuctionItems/A1';
/** A registration as the rules accept it, since they hold bids to registered guests. */
const registration = Object.fromEntries(
  [
    'addressLine1',
    'addressLine2',
    'city',
    'zipCode',
    'province',
    'name',
    'phoneNumber',
    'numberOfFamilyMember',
    'eventCode',
    'userId',
    'consentAcceptedDateTime',
  ].map((key) => [key, { nullValue: null }]),
);
const GRACE_MS = 3000;
let emulator: Awaited<ReturnType<typeof startEmulator>> | undefined;
let store: DocumentStore;
let deadline: ReturnType<typeof manualDeadline>;
const signal = (name: NodeJS.Signals) => {
  if (emulator?.pid === undefined) throw new Error('the emulator of this file is not running');
  process.kill(emulator.pid, name);
};
const freeze = () => signal('SIGSTOP');
/** Writes as an organiser would, past the rules, on this file's emulator. */
const ownerWrite = (path: string, fields: Record<string, unknown>) =>
  emulatorRest({ hostPort: emulator?.hostPort ?? '', fetch: nodeFetch }).write(
    store.projectId,
    path,
    fields,
  );
const resume = () => signal('SIGCONT');

beforeAll(async () => {
  emulator = await startEmulator({
    port: await freePort(),
    rulesFile: path.join(__dirname, '../../firestore.rules'),
  });
}, 60000);
afterAll(async () => {
  if (emulator) resume();
  await emulator?.stop();
});
beforeEach(async () => {
  deadline = manualDeadline();
  store = new DocumentStore(
    {
      projectId: `demo-frozen-${Math.random().toString(36).slice(2, 8)}`,
      emulatorHost: emulator?.hostPort,
      appName: `frozen-${Math.random()}`,
      xhrTransport: true,
    },
    { schedule: deadline.schedule },
  );
  await ownerWrite('AuctionItems/A1', { biddingPrice: { integerValue: '100' } });
  await ownerWrite('users/ann@x.co', registration);
  // A first transaction, so that the client is connected before the store freezes.
  await store.runInTransaction(async (tx) => void (await store.getDocument(tx, ITEM)));
});
afterEach(async () => {
  resume();
  await store.close();
});

const bidOf =
  (price: number) =>
  async (tx: Parameters<Parameters<DocumentStore['runInTransaction']>[0]>[0]) => {
    await store.getDocument(tx, ITEM);
    store.updateDocument(tx, ITEM, {
      biddingPrice: StoredNumber.double(price),
      userId: 'ann@x.co',
    });
  };

test('a commit the store never answers ends as unconfirmed once the grace after the limit is over; it may land later', async () => {
  const bid = bidOf(120);
  let settled = false;
  let handlerDone: () => void = () => undefined;
  const frozen = new Promise<void>((resolve) => (handlerDone = resolve));
  const outcome = store.runInTransaction(async (tx) => {
    await bid(tx);
    freeze(); // the handler is done; the commit will find the store frozen
    handlerDone();
  });
  void outcome.catch(() => undefined).finally(() => (settled = true));
  await frozen;
  await delay(50); // the commit is on its way
  deadline.fire();
  await delay(200);
  // Past the limit the commit in flight is still awaited, until the grace is over too.
  expect(settled).toBe(false);
  deadline.fire(GRACE_MS);
  await expect(outcome).rejects.toMatchObject({ kind: 'unconfirmed' });
  resume();
});

test('a store frozen before the read ends the transaction at the limit, and nothing lands once it is back', async () => {
  freeze();
  const outcome = store.runInTransaction(bidOf(130));
  await delay(100);
  deadline.fire();
  await expect(outcome).rejects.toMatchObject({ kind: 'deadline-exceeded' });
  resume();
  await delay(1000);
  let seen: unknown;
  await store.runInTransaction(
    async (tx) => void (seen = (await store.getDocument(tx, ITEM)).data?.biddingPrice),
  );
  expect(String(seen)).toBe('100');
});
