import type { QueryResult } from '../../src/model/DocumentStore';
import { watchEventItems } from '../../src/model/item_lists';
import { decimalOf } from '../../src/model/stored_number';
import { rest, restWrite, restWriteMany, type RestValue } from '../support/rest';
import { holdWholeAnswers } from '../support/held_answers';
import { storesClosedAfterEach } from '../support/store';
import { Recorder } from '../support/streams';

const openStore = storesClosedAfterEach();
const EVENT = 'BIG1';
const ITEMS = 30;
const FIRST = 8;
// Under a loaded runner the emulator was seen to take over 10 s to answer a listener that
// opens while documents are being written.
const ANSWER_WAIT_MS = 30_000;
jest.setTimeout(120_000);

const idOf = (n: number) => `I${String(n).padStart(2, '0')}`;
const ids = (count: number, from = 0) => Array.from({ length: count }, (_, n) => idOf(from + n));
const idsOf = (result: QueryResult) => result.documents.map((document) => document.id);
const priceOf = (result: QueryResult, id: string) =>
  decimalOf(result.documents.find((document) => document.id === id)?.data?.biddingPrice);

function item(n: number): [string, Record<string, RestValue>] {
  return [
    `AuctionItems/${idOf(n)}`,
    { eventCode: rest.text(EVENT), title: rest.text(`Item ${n}`), biddingPrice: rest.int(100) },
  ];
}

test("the event's first rows come before the whole list, which takes over in the same order and stays live", async () => {
  const store = openStore();
  await restWriteMany(
    store.projectId,
    Array.from({ length: ITEMS }, (_, n) => item(n)),
  );
  const release = holdWholeAnswers(store);
  const answers = new Recorder<QueryResult>(ANSWER_WAIT_MS);
  answers.cancel = watchEventItems(EVENT, answers, store, FIRST);

  const first = await answers.until((result) => result.confirmed);
  expect(idsOf(first)).toEqual(ids(FIRST));
  // Before the whole list has come, the first rows follow the store live.
  await restWrite(store.projectId, `AuctionItems/${idOf(3)}`, {
    ...item(3)[1],
    biddingPrice: rest.int(555),
  });
  await answers.until((result) => result.confirmed && priceOf(result, idOf(3)) === 555);

  release();
  const whole = await answers.until((result) => result.documents.length === ITEMS);
  expect(idsOf(whole)).toEqual(ids(ITEMS));
  const handOver = answers.values.indexOf(whole);
  // The held answers come in a burst, the first of them from before that change.
  await answers.until(
    (result) => result.documents.length === ITEMS && priceOf(result, idOf(3)) === 555,
  );

  // After the hand-over: a change beyond the first rows, one within them, and a new item.
  await restWrite(store.projectId, `AuctionItems/${idOf(25)}`, {
    ...item(25)[1],
    biddingPrice: rest.int(777),
  });
  await answers.until((result) => priceOf(result, idOf(25)) === 777);
  await restWrite(store.projectId, `AuctionItems/${idOf(2)}`, {
    ...item(2)[1],
    biddingPrice: rest.int(888),
  });
  await answers.until((result) => priceOf(result, idOf(2)) === 888);
  await restWriteMany(store.projectId, [item(ITEMS)]);
  const grown = await answers.until((result) => result.documents.length === ITEMS + 1);
  expect(idsOf(grown)).toEqual(ids(ITEMS + 1));
  answers.cancel();

  answers.values.forEach((result, at) => {
    // Never a row fewer than those shown, never out of order, never twice.
    expect(idsOf(result)).toEqual(at < handOver ? ids(FIRST) : ids(result.documents.length));
    if (at >= handOver) expect(result.documents.length).toBeGreaterThanOrEqual(ITEMS);
  });
});

test('a smaller event than the first rows is listed whole by them, and the whole list adds what comes later', async () => {
  const store = openStore();
  await restWriteMany(store.projectId, [item(0), item(1)]);
  const release = holdWholeAnswers(store);
  const answers = new Recorder<QueryResult>(ANSWER_WAIT_MS);
  answers.cancel = watchEventItems(EVENT, answers, store, FIRST);
  expect(idsOf(await answers.until((result) => result.confirmed))).toEqual(ids(2));
  release();
  await restWriteMany(
    store.projectId,
    ids(FIRST, 2).map((_, n) => item(n + 2)),
  );
  const later = await answers.until((result) => result.documents.length === FIRST + 2);
  expect(idsOf(later)).toEqual(ids(FIRST + 2));
  answers.cancel();
});
