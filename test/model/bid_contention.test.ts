/*
 * Runs bids against each other on one item and checks which of them stands. Each bidder has a
 * separate client on a shared project, and the result is read back through the support helpers as
 * well as through a watching stream. Bids go through one helper that submits them with a fixed
 * minimum of 110 and, if given, a live copy to consult. The first test relies on real concurrency;
 * the other two force a particular order, one by holding back a read and the other by firing the
 * deadline by hand.
 */
import { BiddingData } from '../../src/model/BiddingData';
import { bidHandler, submitBid, type BidOutcome } from '../../src/model/bid_submission';
import type { DocumentStore, QueryResult } from '../../src/model/DocumentStore';
import { watchEventItems } from '../../src/model/item_lists';
import type { LiveCopy } from '../../src/model/live_copy';
import { decimalOf } from '../../src/model/stored_number';
import { EVENT, seedItem, seedRegistration } from '../support/auction';
import { rest, restFields, restList, restWrite } from '../support/rest';
import { storesClosedAfterEach } from '../support/store';
import { Recorder } from '../support/streams';
import { manualDeadline } from '../support/timers';

const ITEM = 'AuctionItems/A1';
const open = storesClosedAfterEach();

/**
 * The item is named twice, as the id in the log entry and as the path in the bid, and the two must
 * point to the same document. Without a live copy the bid is decided from the transaction's read
 * alone.
 */
const bidOf = (
  store: DocumentStore,
  userId: string,
  value: number,
  liveCopy?: LiveCopy,
): Promise<BidOutcome> =>
  submitBid(
    new BiddingData('A1', EVENT, value, userId),
    { path: ITEM, value, minPrice: 110, userId },
    store,
    liveCopy,
  );

test.each<[string, boolean]>([
  ['', false],
  [', each consulting their list', true],
])(
  'fifty guests bidding on one item at once%s: the highest bid wins and accepted bids rise',
  async (_case, consultsList) => {
    const seeding = open();
    await seedItem(seeding, 'A1'); // price 100, increment 10: the minimum is 110
    // Gives 110 to 159, each once, in random order, so the highest bid is not tied to the first or
    // last guest started.
    const amounts = Array.from({ length: 50 }, (_, i) => 110 + i).sort(() => Math.random() - 0.5);
    // Each guest its own client with the event list open, as on the home screen; a limit of a
    // minute, so that a loaded machine cannot turn a decision into a time-out.
    const guests = amounts.map((amount, i) => ({
      amount,
      userId: `guest${i}@x.co`,
      store: open({ transactionTimeLimitMs: 60000 }, seeding.projectId),
    }));
    await Promise.all(guests.map((guest) => seedRegistration(seeding, guest.userId)));
    const lists = guests.map(({ store }) => {
      const recorder = new Recorder<QueryResult>();
      recorder.cancel = watchEventItems(EVENT, recorder, store);
      return recorder;
    });
    // Every list must hold its confirmed item before the bidding starts, since a bid that consults
    // its list takes the latest answer received.
    await Promise.all(
      lists.map((list) =>
        list.until((answer) => answer.confirmed && answer.documents.length === 1),
      ),
    );

    // Opened before the first bid, so that it can follow the price while the bids compete.
    const watcher = new Recorder<QueryResult>();
    watcher.cancel = seeding.watchWhereEqual('AuctionItems', 'eventCode', EVENT, watcher);
    // A guest's bid may consult the guest's own list, as the bidding screen does.
    const outcomes = await Promise.all(
      guests.map((guest, i) =>
        bidOf(
          guest.store,
          guest.userId,
          guest.amount,
          consultsList
            ? () => lists[i].values.at(-1)?.documents.find((item) => item.path === ITEM)
            : undefined,
        ),
      ),
    );
    // Cancelled only after all bids have settled, as the bids read these recorders while they run.
    lists.forEach((list) => list.cancel());

    const accepted = guests.filter((_, i) => outcomes[i].kind === 'accepted');
    // A bid may lose, but none may end as a failure such as a time-out.
    expect(
      outcomes.every((outcome) => outcome.kind === 'accepted' || outcome.kind === 'rejected'),
    ).toBe(true);
    // 159 is the top of the range, 110 + 49, so no other bid can beat it in whatever order they
    // commit.
    const highest = guests.find((guest) => guest.amount === 159);
    expect(accepted).toContain(highest);
    expect(await restFields(seeding.projectId, ITEM)).toMatchObject({
      biddingPrice: rest.double(159),
      userId: rest.text(highest?.userId ?? ''),
    });
    // Every price the item was seen to hold is an accepted bid, each above the one before.
    await watcher.until(
      (answer) => answer.confirmed && decimalOf(answer.documents[0]?.data?.biddingPrice) === 159,
    );
    watcher.cancel();
    // The set drops repeated answers with an unchanged price. The first value is then left out
    // below, as it may be the seeded 100, which is nobody's bid.
    const seen = [
      ...new Set(
        watcher.values.map((answer) => decimalOf(answer.documents[0]?.data?.biddingPrice)),
      ),
    ];
    expect(seen.slice(1)).toEqual([...seen.slice(1)].sort((a, b) => (a ?? 0) - (b ?? 0)));
    for (const price of seen.slice(1))
      expect(accepted.map((guest) => guest.amount)).toContain(price);
    expect(new Set(accepted.map((guest) => guest.amount)).size).toBe(accepted.length);
    // Fifty entries for fifty bids: a rejected bid leaves its log entry just as an accepted one
    // does.
    expect(await restList(seeding.projectId, 'auction')).toHaveLength(50);
  },
  120000,
);

test('a bid the live copy shows beaten only once its commit has failed ends without another attempt', async () => {
  const ann = open();
  const bob = open({}, ann.projectId);
  await seedItem(ann, 'A1');
  await Promise.all(['ann@x.co', 'bob@x.co'].map((id) => seedRegistration(ann, id)));
  const list = new Recorder<QueryResult>();
  list.cancel = watchEventItems(EVENT, list, ann);
  await list.until((answer) => answer.confirmed && answer.documents.length === 1);
  // Bob's bid of 150 lands between Ann's read and her commit; her list has it by the time her
  // commit is refused, not yet when her handler decides to commit.
  const read = ann.getDocument.bind(ann);
  // Only the first read is replaced; a second attempt would use the real method and raise the call
  // count checked below. The original was bound beforehand, so the replacement does not call
  // itself. Ann still gets the copy read before Bob's bid, in which 120 is good enough.
  const reads = jest.spyOn(ann, 'getDocument').mockImplementationOnce(async (tx, path) => {
    const fresh = await read(tx, path);
    await bob.runInTransaction(
      bidHandler(bob, { path, value: 150, minPrice: 110, userId: 'bob@x.co' }),
    );
    await list.until((answer) => decimalOf(answer.documents[0]?.data?.biddingPrice) === 150);
    return fresh;
  });
  // The first consultation answers nothing, so Ann's handler goes on to commit. Later ones return
  // the list's newest item, which by then shows 150.
  let consulted = 0;
  const liveCopy = () => ((consulted += 1) === 1 ? undefined : list.values.at(-1)?.documents[0]);

  const outcome = await bidOf(ann, 'ann@x.co', 120, liveCopy);
  list.cancel();
  expect(outcome).toMatchObject({ kind: 'rejected', fresh: { data: { userId: 'bob@x.co' } } });
  expect(decimalOf(outcome.kind === 'rejected' ? outcome.fresh.data?.biddingPrice : 0)).toBe(150);
  // One read means one attempt: after the refused commit the live copy settled the bid without
  // reading the item again.
  expect(reads).toHaveBeenCalledTimes(1);
  expect(await restFields(ann.projectId, ITEM)).toMatchObject({
    biddingPrice: rest.double(150),
    userId: rest.text('bob@x.co'),
  });
});

test('a rejection that the time limit overtook is a failure and brings no fresh copy', async () => {
  const deadline = manualDeadline();
  const store = open({ schedule: deadline.schedule });
  await seedItem(store, 'A1');
  await seedRegistration(store, 'ann@x.co');
  // The stored fields are spread in first so that the write changes the price alone. At 200 a bid
  // of 120 would normally be rejected.
  await restWrite(store.projectId, ITEM, {
    ...(await restFields(store.projectId, ITEM)),
    biddingPrice: rest.int(200),
  });
  const outcome = bidOf(store, 'ann@x.co', 120);
  // The bid has been started but not awaited, so the limit passes while it is in flight and the
  // outcome is the time-out, not the rejection.
  deadline.fire(); // while the handler still reads the item
  expect(await outcome).toMatchObject({ kind: 'failed', failure: { kind: 'deadline-exceeded' } });
});
