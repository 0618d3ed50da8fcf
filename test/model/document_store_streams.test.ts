/*
 * Exercises the document store against a test backend: live streams of one document or of a query,
 * single writes, and clients that cannot work at all. Most tests put data in place through the
 * REST helpers, open a stream into a recorder, and wait until an answer meets a condition. Writes
 * made through the store are read back over REST, so the check does not depend on the store's own
 * view. Failures reach callers in different forms: streams report them to the recorder, setting a
 * document and running a transaction reject, and adding a document resolves to a result that is
 * not ok.
 */
import {
  DocumentStore,
  StoreFailure,
  type DocumentView,
  type QueryResult,
  type StoreLoader,
} from '../../src/model/DocumentStore';
import { BiddingData } from '../../src/model/BiddingData';
import { StoredNumber, textForm } from '../../src/model/stored_number';
import { User } from '../../src/model/user_model';
import { rest, restFields, restWrite, type RestValue } from '../support/rest';
import { REFUSE_EVERYTHING, setRules } from '../support/rules';
import { openTestStore, testStoreConfig } from '../support/store';
import { delay, Recorder } from '../support/streams';

let store: DocumentStore;
beforeEach(() => {
  store = openTestStore();
});
// Returning the promise makes Jest wait until the client has closed before the next test opens
// another.
afterEach(() => store.close());

/**
 * Takes a condition and returns a new one that also demands a confirmed view, so an answer not yet
 * confirmed cannot satisfy the wait.
 */
const confirmedView = (match: (view: DocumentView) => boolean) => (view: DocumentView) =>
  view.confirmed && match(view);
/**
 * Sorted so that tests can compare membership without depending on order; the sort works on the
 * new array from map, not on the result itself.
 */
const idsOf = (result: QueryResult) => result.documents.map((document) => document.id).sort();

describe('watchDocument', () => {
  test('answers first with the current state, then after each change', async () => {
    const recorder = new Recorder<DocumentView>();
    recorder.cancel = store.watchDocument('users', 'ann@x.co', recorder);
    // A document that does not exist is still answered: the view carries its id and path, with
    // undefined as data.
    const first = await recorder.until((view) => view.confirmed);
    expect(first).toMatchObject({ id: 'ann@x.co', path: 'users/ann@x.co', data: undefined });

    await restWrite(store.projectId, 'users/ann@x.co', { name: rest.text('Ann') });
    // Waits for the first name before writing the second, as two quick writes could otherwise
    // arrive as one answer.
    await recorder.until(confirmedView((view) => view.data?.name === 'Ann'));
    await restWrite(store.projectId, 'users/ann@x.co', { name: rest.text('Anne') });
    await recorder.until(confirmedView((view) => view.data?.name === 'Anne'));
    recorder.cancel();
  });

  test('delivers nothing after cancel', async () => {
    const recorder = new Recorder<DocumentView>();
    recorder.cancel = store.watchDocument('users', 'bob@x.co', recorder);
    await recorder.until((view) => view.confirmed);
    recorder.cancel();
    // Counted after the cancel, so answers received before it do not matter and any later one
    // raises the number.
    const seen = recorder.values.length;
    await restWrite(store.projectId, 'users/bob@x.co', { name: rest.text('Bob') });
    // Leaves time for a stray answer to arrive, as there is no event to wait for when nothing
    // should happen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(recorder.values).toHaveLength(seen);
  });

  test.each([['a/b'], ['users/a@x.co'], [''], ['..']])(
    'an identifier %j reaches no document: a view without data',
    async (id) => {
      await restWrite(store.projectId, 'users/a@x.co', { name: rest.text('A') });
      const recorder = new Recorder<DocumentView>();
      recorder.cancel = store.watchDocument('users', id, recorder);
      // Accepts the very first answer, confirmed or not, since even that one must carry no data.
      const view = await recorder.until(() => true);
      expect(view.data).toBeUndefined();
      expect(recorder.errors).toEqual([]);
    },
  );

  test('a refused read arrives as an error, once', async () => {
    // The rules must be in force before the stream opens, or it could deliver an answer first.
    await setRules(store.projectId, REFUSE_EVERYTHING);
    const recorder = new Recorder<DocumentView>();
    recorder.cancel = store.watchDocument('users', 'c@x.co', recorder);
    const failure = await recorder.untilError();
    expect(failure.kind).toBe('permission-denied');
    expect(recorder.errors).toHaveLength(1);
  });
});

describe('watchWhereEqual', () => {
  test('a document enters and leaves the answer as its field changes', async () => {
    await restWrite(store.projectId, 'AuctionItems/A1', { eventCode: rest.text('GALA') });
    await restWrite(store.projectId, 'AuctionItems/B2', { eventCode: rest.text('OTHER') });
    const recorder = new Recorder<QueryResult>();
    recorder.cancel = store.watchWhereEqual('AuctionItems', 'eventCode', 'GALA', recorder);
    await recorder.until((result) => result.confirmed && idsOf(result).join() === 'A1');

    await restWrite(store.projectId, 'AuctionItems/B2', { eventCode: rest.text('GALA') });
    await recorder.until((result) => idsOf(result).join() === 'A1,B2');
    // Changing only the letter case is enough to take the document out of the query.
    await restWrite(store.projectId, 'AuctionItems/A1', { eventCode: rest.text('gala') });
    await recorder.until((result) => idsOf(result).join() === 'B2');
    recorder.cancel();
  });

  // Two near misses: the text "Gala" against a query for "gala", and the integer 123 against a
  // query for the text "123".
  test('matches exactly: letter case and type count', async () => {
    await restWrite(store.projectId, 'events/e1', { eventCode: rest.text('Gala') });
    await restWrite(store.projectId, 'events/e2', { eventCode: rest.int(123) });
    const cased = new Recorder<QueryResult>();
    cased.cancel = store.watchWhereEqual('events', 'eventCode', 'gala', cased);
    const typed = new Recorder<QueryResult>();
    typed.cancel = store.watchWhereEqual('events', 'eventCode', '123', typed);
    // Waits for a confirmed answer, so that an empty list means no match and not merely an answer
    // given too early.
    expect((await cased.until((result) => result.confirmed)).documents).toEqual([]);
    expect((await typed.until((result) => result.confirmed)).documents).toEqual([]);
    cased.cancel();
    typed.cancel();
  });

  test('a refused query arrives as an error', async () => {
    await setRules(store.projectId, REFUSE_EVERYTHING);
    const recorder = new Recorder<QueryResult>();
    recorder.cancel = store.watchWhereEqual('events', 'eventCode', 'X', recorder);
    expect((await recorder.untilError()).kind).toBe('permission-denied');
  });
});

describe('watchWhereEqual after a change', () => {
  // Every item keeps the same event code and so stays in the query; only the price and its stored
  // kind vary.
  const item = (price: RestValue) => ({ eventCode: rest.text('GALA'), biddingPrice: price });
  // The text form tells the stored kinds apart: a double of 10 reads "10.0" and an integer of 20
  // reads "20". A price that changed its kind on the way would therefore show.
  const shown = (result: QueryResult) =>
    result.documents.map((document) => `${document.id}=${textForm(document.data?.biddingPrice)}`);

  // The first items are B, D and F, which leaves gaps so that A can enter at the front and C in
  // the middle. Results are expected by document id, which is how Firestore orders an equality
  // query that names no other order.
  test('keeps the store order and each price in its stored kind through additions, removals and changes', async () => {
    for (const [id, price] of [
      ['B', rest.int(20)],
      ['D', rest.double(40)],
      ['F', rest.int(60)],
    ] as const) {
      await restWrite(store.projectId, `AuctionItems/${id}`, item(price));
    }
    const recorder = new Recorder<QueryResult>();
    recorder.cancel = store.watchWhereEqual('AuctionItems', 'eventCode', 'GALA', recorder);
    await recorder.until((result) => result.confirmed && result.documents.length === 3);

    // Each step's answer must equal what a fresh query answers then.
    const steps: [string, () => Promise<void>, string[]][] = [
      [
        'a document that sorts first',
        () => restWrite(store.projectId, 'AuctionItems/A', item(rest.double(10))),
        ['A=10.0', 'B=20', 'D=40.0', 'F=60'],
      ],
      [
        'a double turned integer',
        () => restWrite(store.projectId, 'AuctionItems/D', item(rest.int(45))),
        ['A=10.0', 'B=20', 'D=45', 'F=60'],
      ],
      [
        'one in the middle',
        () => restWrite(store.projectId, 'AuctionItems/C', item(rest.int(30))),
        ['A=10.0', 'B=20', 'C=30', 'D=45', 'F=60'],
      ],
      [
        'one leaving the query',
        () =>
          restWrite(store.projectId, 'AuctionItems/B', {
            eventCode: rest.text('OTHER'),
            biddingPrice: rest.int(20),
          }),
        ['A=10.0', 'C=30', 'D=45', 'F=60'],
      ],
      [
        'an integer turned double',
        () => restWrite(store.projectId, 'AuctionItems/F', item(rest.double(61.5))),
        ['A=10.0', 'C=30', 'D=45', 'F=61.5'],
      ],
    ];
    // The steps must run one after the other, because each expected list builds on the documents
    // the earlier steps left behind.
    for (const [, step, expected] of steps) {
      await step();
      await recorder.until(
        (result) => result.confirmed && shown(result).join() === expected.join(),
      );
      // A second stream, opened after the step, asks the same question anew. It must give the same
      // list as the long-running one, which reached it through single changes.
      const fresh = new Recorder<QueryResult>();
      fresh.cancel = store.watchWhereEqual('AuctionItems', 'eventCode', 'GALA', fresh);
      expect(shown(await fresh.until((result) => result.confirmed))).toEqual(expected);
      fresh.cancel();
    }
    recorder.cancel();
  });

  // The checks use toBe, which compares identity: A and C must be the same objects in both
  // answers, while B, going from 10 to 12.5, must be a new one.
  test('hands on the unchanged documents as the same views, and a changed one as a new view', async () => {
    for (const id of ['A', 'B', 'C'])
      await restWrite(store.projectId, `AuctionItems/${id}`, item(rest.int(10)));
    const recorder = new Recorder<QueryResult>();
    recorder.cancel = store.watchWhereEqual('AuctionItems', 'eventCode', 'GALA', recorder);
    const before = await recorder.until(
      (result) => result.confirmed && result.documents.length === 3,
    );
    // Keeps the first answer as plain strings, so that a later change inside its views would be
    // noticed.
    const frozen = shown(before);

    await restWrite(store.projectId, 'AuctionItems/B', item(rest.double(12.5)));
    const after = await recorder.until(
      (result) => result.confirmed && shown(result).includes('B=12.5'),
    );
    expect(after.documents[0]).toBe(before.documents[0]);
    expect(after.documents[2]).toBe(before.documents[2]);
    expect(after.documents[1]).not.toBe(before.documents[1]);
    // An answer once handed out never changes.
    expect(shown(before)).toEqual(frozen);
    recorder.cancel();
  });
});

describe('setDocument and addDocument', () => {
  // One field is an empty text and others, such as userId, are not given at all, which lets the
  // test below tell an empty text from a null.
  const registration = new User({ name: 'Dee', city: 'Oslo', addressLine2: '' }).toJson();
  // Months count from 0 in a JavaScript date, so 11 is December. The date is built from local
  // hours and is expected back as "2026-12-01 19:00:00.000".
  const logEntry = new BiddingData(
    'A1',
    'GALA',
    110.5,
    'dee@x.co',
    new Date(2026, 11, 1, 19, 0, 0),
  ).toJson();

  test('setDocument stores exactly the map, its empty fields as null values', async () => {
    await store.setDocument('users', 'd@x.co', registration);
    const fields = await restFields(store.projectId, 'users/d@x.co');
    expect(fields).toMatchObject({
      name: rest.text('Dee'),
      city: rest.text('Oslo'),
      addressLine2: rest.text(''),
      userId: rest.null(),
    });
    // Comparing the sorted key lists catches fields that were added or dropped, which the partial
    // match above would let pass.
    expect(Object.keys(fields ?? {}).sort()).toEqual(Object.keys(registration).sort());
  });

  // The same call works once and is then refused, so a registration can be created this way but
  // not replaced.
  test('setDocument over an earlier registration is refused by the rules, and the first one stands', async () => {
    await store.setDocument('users', 'd@x.co', registration);
    const other = new User({ name: 'Mallory' }).toJson();
    await expect(store.setDocument('users', 'd@x.co', other)).rejects.toMatchObject({
      kind: 'permission-denied',
    });
    expect((await restFields(store.projectId, 'users/d@x.co'))?.name).toEqual(rest.text('Dee'));
  });

  // An identifier with a slash or without any characters is refused with its own kind of failure,
  // unlike in a stream, which answers with a view without data.
  test.each([['e/f'], ['']])(
    'setDocument with identifier %j fails and writes nothing',
    async (id) => {
      await expect(store.setDocument('users', id, registration)).rejects.toMatchObject({
        kind: 'invalid-identifier',
      });
      // Looks at the part before the slash, to show that "e/f" did not end up as a document named
      // "e".
      expect(await restFields(store.projectId, 'users/e')).toBeUndefined();
    },
  );

  test('a write the rules refuse fails and is never reported as done', async () => {
    await expect(store.setDocument('users', 'g@x.co', { name: 'G' })).rejects.toMatchObject({
      kind: 'permission-denied',
    });
    // The refusal does not reject here: the promise resolves to a result whose ok is false, so a
    // caller has to look at it.
    const outcome = await store.addDocument('auction', { biddingPrice: StoredNumber.double(5) });
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'permission-denied' } });
    expect(await restFields(store.projectId, 'users/g@x.co')).toBeUndefined();
  });

  test('addDocument stores under a new identifier', async () => {
    // The rules take log entries for items that exist.
    await restWrite(store.projectId, 'AuctionItems/A1', { title: rest.text('Lamp') });
    const outcome = await store.addDocument('auction', logEntry);
    // Fails the test with the store's own failure and also narrows the type, so that the id can be
    // used below.
    if (!outcome.ok) throw outcome.failure;
    expect(await restFields(store.projectId, `auction/${outcome.id}`)).toEqual({
      itemId: rest.text('A1'),
      eventCode: rest.text('GALA'),
      biddingPrice: rest.double(110.5),
      userId: rest.text('dee@x.co'),
      dateTime: rest.text('2026-12-01 19:00:00.000'),
    });
  });
});

describe('a client whose settings cannot work', () => {
  // Built inside a function so that the client is created within the test that uses it. The host
  // text holds no port.
  const broken = () =>
    new DocumentStore({ projectId: 'demo-broken', emulatorHost: 'no port here' });

  test('fails every operation with a failure, never a throw', async () => {
    // Shadows the outer store, which the hooks go on opening and closing for each test.
    const store = broken();
    const recorder = new Recorder<DocumentView>();
    recorder.cancel = store.watchDocument('users', 'a@x.co', recorder);
    expect((await recorder.untilError()).kind).toBe('unknown');
    await expect(store.setDocument('users', 'a@x.co', { name: 'A' })).rejects.toBeInstanceOf(
      StoreFailure,
    );
    expect(await store.addDocument('auction', { itemId: 'A1' })).toMatchObject({ ok: false });
    // The empty handler has nothing in it that could fail, so the rejection can only come from the
    // client itself.
    await expect(store.runInTransaction(async () => {})).rejects.toBeInstanceOf(StoreFailure);
  });
});

describe('a store whose code cannot be loaded', () => {
  // Stands in for the function that loads the store's implementation and rejects each time, like a
  // download that failed.
  const unreachable: StoreLoader = () => Promise.reject(new Error('Loading chunk failed'));
  const config = () => testStoreConfig();

  test('fails every operation as unavailable, never a throw', async () => {
    const store = new DocumentStore(config(), {}, unreachable);
    const recorder = new Recorder<DocumentView>();
    recorder.cancel = store.watchDocument('users', 'a@x.co', recorder);
    expect(await recorder.untilError()).toMatchObject({ kind: 'unavailable' });
    // A failed load must not look like a missing document, so no view may have been delivered
    // beside the error.
    expect(recorder.values).toEqual([]);
    await expect(store.setDocument('users', 'a@x.co', { name: 'A' })).rejects.toMatchObject({
      kind: 'unavailable',
    });
    // Matching the kind alone would also accept a plain object, so the class of the failure is
    // checked separately.
    await expect(store.setDocument('users', 'a@x.co', { name: 'A' })).rejects.toBeInstanceOf(
      StoreFailure,
    );
    expect(await store.addDocument('auction', { itemId: 'A1' })).toMatchObject({
      ok: false,
      failure: { kind: 'unavailable' },
    });
    await expect(store.runInTransaction(async () => {})).rejects.toMatchObject({
      kind: 'unavailable',
    });
  });

  test('tries again on the next use, which then works', async () => {
    let calls = 0;
    // The counter is read before it is raised: the first call sees 0 and rejects, and later calls
    // load the real implementation.
    const once: StoreLoader = () =>
      calls++ === 0 ? unreachable() : import('../../src/model/firestore/sdk_store');
    const store = new DocumentStore(config(), {}, once);
    try {
      await expect(store.setDocument('users', 'b@x.co', { name: 'B' })).rejects.toMatchObject({
        kind: 'unavailable',
      });
      // Written over REST because the rules take log entries only for items that exist, and the
      // failed first use has stored nothing.
      await restWrite(store.projectId, 'AuctionItems/A1', { title: rest.text('Lamp') });
      const outcome = await store.addDocument('auction', {
        itemId: 'A1',
        eventCode: 'GALA',
        biddingPrice: StoredNumber.double(5),
        userId: 'b@x.co',
        dateTime: '2026-12-01 19:00:00.000',
      });
      expect(outcome).toMatchObject({ ok: true });
      // One failed load and one that worked: the rejected promise was not kept for the second use.
      expect(calls).toBe(2);
    } finally {
      await store.close();
    }
  });

  test('a stream cancelled while the code is on its way never opens', async () => {
    // Does nothing until the loader has been called, which replaces it with the function that lets
    // the load finish.
    let release: () => void = () => undefined;
    const slow: StoreLoader = () =>
      new Promise(
        (resolve) => (release = () => resolve(import('../../src/model/firestore/sdk_store'))),
      );
    const store = new DocumentStore(config(), {}, slow);
    try {
      const recorder = new Recorder<DocumentView>();
      // The trailing call runs the returned cancel function at once, before the load is released.
      store.watchDocument('users', 'c@x.co', recorder)();
      release();
      // Gives the load and a wrongly opened stream time to deliver something before the recorder
      // is checked for silence.
      await delay(500);
      expect(recorder.values).toEqual([]);
      expect(recorder.errors).toEqual([]);
    } finally {
      // Runs even when a check fails, as the hooks close only the outer store and not this one.
      await store.close();
    }
  });
});
