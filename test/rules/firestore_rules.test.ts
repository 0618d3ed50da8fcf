/*
 * Runs the two shipped Firestore rules files on an emulator and checks which reads and writes each
 * lets through. A test case is a function from a Firestore client to a promise, so the same action
 * can be tried by a guest, by a client with no sign-in, or in either mode, and is then handed to
 * assertSucceeds or assertFails. Each mode has its own environment in envs, made before the tests
 * start, and the seeding helpers empty it and write known documents past the rules. The helpers
 * named after the app repeat its way of writing whole prices in two steps, so the rules meet the
 * commits the app sends.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { BiddingData } from '../../src/model/BiddingData';
import { splitDoubles } from '../../src/model/firestore/double_writes';
import { StoredNumber } from '../../src/model/stored_number';
import type { WriteData } from '../../src/model/store_types';
import { User, USER_KEYS } from '../../src/model/user_model';

/**
 * In open mode clients carry no auth token, so a guest is known only by the address written in the
 * data. In verified mode a guest's client carries a token with the address and a flag telling
 * whether it is proven.
 */
type Mode = 'open' | 'verified';
const MODES: readonly Mode[] = ['open', 'verified'];

/** The rules the repository ships for each way guests sign in, as the emulators and a deploy load them. */
const SHIPPED_RULES: Readonly<Record<Mode, string>> = {
  open: readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8'),
  verified: readFileSync(path.join(__dirname, '../../firestore.verified.rules'), 'utf8'),
};
/**
 * Up to this bound a double holds every whole number exactly; above it neighbours merge, as 2^53 +
 * 1 rounds to 2^53. The tests expect a bid of exactly this to pass and one of twice this to be
 * refused.
 */
const TWO_TO_53 = 2 ** 53;
const ANN = 'ann@x.co';
/** Texts of a given length; an address of one, ending as an address does. */
const text = (length: number) => 'x'.repeat(length);
const address = (length: number) => `${'a'.repeat(length - '@x.co'.length)}@x.co`;
/** An item's identifier of 1,404 characters: Firestore takes up to 1,500 bytes. */
const LONG_ID = `L${'o'.repeat(1402)}g`;
const BOB = 'bob@x.co';

/**
 * Empty until beforeAll has run. Hooks and test bodies may read it, but a describe body may not,
 * since those run earlier, while the tests are being collected.
 */
const envs = {} as Record<Mode, RulesTestEnvironment>;

beforeAll(async () => {
  // Refusals are what these tests expect; the SDK would warn about each one.
  setLogLevel('silent');
  // The emulator the global setup started; each mode has a project of its own on it.
  const [host, port] = (process.env.LUMIVALE_TEST_EMULATOR_HOST ?? '').split(':');
  for (const mode of MODES) {
    // Rules are loaded per project, so the modes cannot share one. The random suffix keeps a
    // repeated run on the same emulator away from data left by the last.
    envs[mode] = await initializeTestEnvironment({
      projectId: `demo-rules-${mode}-${Math.random().toString(36).slice(2, 8)}`,
      firestore: { host, port: Number(port), rules: SHIPPED_RULES[mode] },
    });
  }
});
// The optional call covers a setup that failed before this mode's environment was made, so the
// first error is not buried under a second.
afterAll(() => Promise.all(MODES.map((mode) => envs[mode]?.cleanup())));

/** A client with no sign-in: every guest's app in open mode, anyone at all in either. */
const nobody = (mode: Mode) =>
  envs[mode].unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * The app of the guest with this address: in open mode nobody signs in; in verified mode the
 * guest has proven the address with a sign-in link.
 */
function guestApp(mode: Mode, email: string, { emailVerified = true } = {}): Firestore {
  // The address is dropped here: in open mode the client for Ann and the client for Bob are alike.
  if (mode === 'open') return nobody(mode);
  // These are the claim names Firebase Auth uses in its ID tokens. Passing emailVerified as false
  // gives a client that is signed in with an address it has not proven.
  const token = { email, email_verified: emailVerified };
  return envs[mode].authenticatedContext(`uid-${email}`, token).firestore() as unknown as Firestore;
}

/**
 * Goes through User.toJson, so the documents follow the model's own keys and the rules are tried
 * with the shape the app writes.
 */
function registration(name: string): Record<string, string | null> {
  return new User({
    name,
    addressLine1: '12 Main Street',
    addressLine2: '',
    city: 'Toronto',
    zipCode: 'M5V2T6',
    province: 'ON',
    phoneNumber: '416 555 0100',
    numberOfFamilyMember: '2',
    consentAcceptedDateTime: '2026-12-01 18:30:00.000',
  }).toJson();
}

/**
 * A valid item at 100, held by Bob. The overrides are spread last and so win, which lets a case
 * differ from a valid document in a single field.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  eventCode: 'GALA24',
  title: 'Lamp',
  image1: 'https://pictures.test/1.jpg',
  image2: 'https://pictures.test/2.jpg',
  image3: 'https://pictures.test/3.jpg',
  image4: 'https://pictures.test/4.jpg',
  biddingPrice: 100,
  incrementValue: 10,
  userId: 'bob@x.co',
  sponsorName: 'Acme',
  description: 'A fine lamp',
  ...fields,
});

/**
 * A valid entry for a bid by Ann on item A1. Its price has a fraction, so the SDK stores it as a
 * double without a second write.
 */
const logEntry = (fields: Record<string, unknown> = {}) => ({
  eventCode: 'GALA24',
  itemId: 'A1',
  biddingPrice: 110.5,
  dateTime: '2026-12-01 19:00:00.000',
  userId: 'ann@x.co',
  ...fields,
});

// Organisers' data, written past the rules: two registered guests, an event, items (A1 held by
// Bob at 100, D2 at a price stored as the double 300.0, T3 with a text price, Z0 at 0, one with
// a 1,404-character identifier), one log entry.
async function seed(env: RulesTestEnvironment): Promise<void> {
  // Leftovers must go first: a registration or log entry from an earlier test would turn the next
  // create into a write to an existing document, which the rules judge differently.
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    await Promise.all([
      setDoc(doc(db, 'users/ann@x.co'), registration('Ann')),
      setDoc(doc(db, 'users/bob@x.co'), registration('Bob')),
      setDoc(doc(db, 'events/e1'), { eventCode: 'GALA24', isActive: true, isBiddingON: false }),
      setDoc(doc(db, 'AuctionItems/A1'), item()),
      setDoc(doc(db, 'AuctionItems/T3'), item({ biddingPrice: '100' })),
      setDoc(doc(db, 'AuctionItems/Z0'), item({ biddingPrice: 0, incrementValue: 0 })),
      setDoc(doc(db, `AuctionItems/${LONG_ID}`), item()),
      setDoc(doc(db, 'auction/L1'), logEntry({ userId: 'bob@x.co' })),
    ]);
    const batch = writeBatch(db);
    batch.set(doc(db, 'AuctionItems/D2'), item({ biddingPrice: 300 }));
    // The SDK sends the whole number 300 as an integer. It encodes -0 as a double, and an integer
    // plus a double gives a double, so this turns 300 into 300.0 without changing the value. The
    // update has to follow the set, since it needs the document to exist.
    batch.update(doc(db, 'AuctionItems/D2'), { biddingPrice: increment(-0) });
    await batch.commit();
  });
}

/** A whole-document write exactly as the app makes it: a whole double takes a second write. */
async function appSet(db: Firestore, docPath: string, data: WriteData): Promise<void> {
  // doubleFixup can be absent, and then the set is the whole commit. When it is present, both
  // writes share one batch, so no reader sees the price between the two steps.
  const { fields, doubleFixup } = splitDoubles(data);
  const batch = writeBatch(db);
  batch.set(doc(db, docPath), fields);
  if (doubleFixup) batch.update(doc(db, docPath), doubleFixup);
  await batch.commit();
}

/** A bid's update exactly as the app's transaction makes it: read, then the two writes. */
function appBid(db: Firestore, docPath: string, price: number, userId: string): Promise<void> {
  // StoredNumber.double marks the price as one to be stored as a double even when it is whole,
  // such as 110. The fix-up holds the second write this takes.
  const { fields, doubleFixup } = splitDoubles({
    biddingPrice: StoredNumber.double(price),
    userId,
  });
  return runTransaction(db, async (transaction) => {
    const ref = doc(db, docPath);
    // The result is not used, but the read belongs to the exercise: the client must be allowed to
    // read the item, and the commit then depends on the item not having changed since. Firestore
    // also wants a transaction's reads before its writes.
    await transaction.get(ref);
    transaction.update(ref, fields);
    if (doubleFixup) transaction.update(ref, doubleFixup);
  });
}

/**
 * The item, event and bidder are fixed, so only the entry's id and price vary. In verified mode
 * this suits a client signed in as Ann and no other.
 */
const appLog = (db: Firestore, id: string, price: number) =>
  appSet(db, `auction/${id}`, new BiddingData('A1', 'GALA24', price, 'ann@x.co').toJson());

/**
 * The client is passed in only when the test runs, so tables of actions can be built before envs
 * is filled, and one action can be tried by several clients.
 */
type Action = (db: Firestore) => Promise<unknown>;

/** Who does it: a guest by address, or a client with no sign-in. */
type Actor = string | 'nobody';
/**
 * The word "nobody" is reserved; any other text is taken as a guest's address.
 */
const clientOf = (mode: Mode, actor: Actor) =>
  actor === 'nobody' ? nobody(mode) : guestApp(mode, actor);

// Every clause holds in both modes: these tables run against the rules of each.
describe.each(MODES)('%s sign-in', (mode) => {
  // Functions rather than values, because this body runs before beforeAll has made the
  // environments.
  const env = () => envs[mode];
  const guest = () => guestApp(mode, ANN);

  describe('what the app does is allowed', () => {
    beforeEach(() => seed(env()));
    // Each row gives a case, who acts and what is done. Several rows sit right on a limit: a price
    // of 2^53, texts of 1,000 characters, an address of 320, a bid of 0.01 on an item at 0. The
    // bid of 100.01 over 100 passes although the item's increment is 10, so the rules only ask for
    // a higher price, not for a full step. The actor matters in verified mode, where the bidder
    // written must be the address signed in; that is why the bid in Bob's name is made by Bob.
    test.each<[string, Actor, Action]>([
      [
        'sign-in reads a registration by its address',
        ANN,
        (db) => getDoc(doc(db, 'users/ann@x.co')),
      ],
      [
        'sign-in and the bidding check query events by code',
        'nobody',
        (db) => getDocs(query(collection(db, 'events'), where('eventCode', '==', 'GALA24'))),
      ],
      [
        'the lists query the items of an event',
        'nobody',
        (db) => getDocs(query(collection(db, 'AuctionItems'), where('eventCode', '==', 'GALA24'))),
      ],
      [
        '"My Products" queries the items a guest holds',
        ANN,
        (db) => getDocs(query(collection(db, 'AuctionItems'), where('userId', '==', 'ann@x.co'))),
      ],
      ['the bidding screen reads an item', ANN, (db) => getDoc(doc(db, 'AuctionItems/A1'))],
      [
        'a new registration as the form writes it, with no sign-in',
        'nobody',
        (db) => appSet(db, 'users/cy@x.co', registration('Cy')),
      ],
      [
        'a registration with every field without value',
        'nobody',
        (db) =>
          setDoc(
            doc(db, 'users/dee@x.co'),
            Object.fromEntries(USER_KEYS.map((key) => [key, null])),
          ),
      ],
      [
        'a whole bid above the price, stored as a double',
        ANN,
        (db) => appBid(db, 'AuctionItems/A1', 110, 'ann@x.co'),
      ],
      [
        'a decimal bid above the price by less than the increment',
        ANN,
        (db) => appBid(db, 'AuctionItems/A1', 100.01, 'ann@x.co'),
      ],
      [
        'the top bidder raising their own bid (only the price changes)',
        BOB,
        (db) => appBid(db, 'AuctionItems/A1', 150, 'bob@x.co'),
      ],
      ['a bid of exactly 2^53', ANN, (db) => appBid(db, 'AuctionItems/A1', TWO_TO_53, 'ann@x.co')],
      [
        'a bid over a price stored as a double',
        ANN,
        (db) => appBid(db, 'AuctionItems/D2', 320, 'ann@x.co'),
      ],
      ['a log entry with a whole price, stored as a double', ANN, (db) => appLog(db, 'N1', 110)],
      ['a log entry with a decimal price', ANN, (db) => appLog(db, 'N2', 110.5)],
      [
        'a registration whose every text is 1,000 characters, under a 320-character address',
        'nobody',
        (db) =>
          appSet(
            db,
            `users/${address(320)}`,
            Object.fromEntries(USER_KEYS.map((key) => [key, text(1000)])),
          ),
      ],
      [
        'a log entry whose texts are as long as they may be',
        address(320),
        (db) =>
          setDoc(
            doc(db, 'auction/N7'),
            logEntry({ eventCode: text(1000), dateTime: text(1000), userId: address(320) }),
          ),
      ],
      [
        'a bid of a cent on an item at 0',
        ANN,
        (db) => appBid(db, 'AuctionItems/Z0', 0.01, 'ann@x.co'),
      ],
      [
        'a bid, and its log entry, on an item whose identifier is 1,404 characters',
        ANN,
        async (db) => {
          // The long identifier is tried in both places where it occurs: as the path of the item
          // being updated and as the itemId of a log entry. A cap of 1,000 characters on itemId,
          // like the one on the entry's other texts, would refuse the second write.
          await appBid(db, `AuctionItems/${LONG_ID}`, 120, 'ann@x.co');
          await setDoc(doc(db, 'auction/N8'), logEntry({ itemId: LONG_ID }));
        },
      ],
    ])('%s', async (_case, actor, action) => {
      await assertSucceeds(action(clientOf(mode, actor)));
    });

    test('a whole price lands as a double through the second write', async () => {
      await appBid(guest(), 'AuctionItems/A1', 110, 'ann@x.co');
      await env().withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        const snapshot = await getDoc(doc(db, 'AuctionItems/A1'));
        // data() returns integers and doubles alike as JavaScript numbers, so the stored type has
        // to be read from the SDK's internal document. These are private fields, and an SDK
        // upgrade may move or rename them.
        const proto = (
          snapshot as unknown as {
            _document: { data: { value: { mapValue: { fields: Record<string, unknown> } } } };
          }
        )._document.data.value.mapValue.fields;
        // Had only the first write taken effect, the price would appear here under integerValue.
        expect(proto.biddingPrice).toEqual({ doubleValue: 110 });
        // Comparing the whole document shows that the bid changed the price and the bidder and
        // nothing else.
        expect(snapshot.data()).toEqual(item({ biddingPrice: 110, userId: 'ann@x.co' }));
      });
    });
  });

  describe('the rules judge a commit by the document it leaves', () => {
    beforeEach(() => seed(env()));
    test.each<[string, Action]>([
      [
        'a log entry whose price is fixed by a later write of the commit',
        (db) => {
          // The first write alone would be refused for its text price. The second leaves 110 in
          // its place, and that final state is what the rules see.
          const batch = writeBatch(db);
          batch.set(doc(db, 'auction/N3'), logEntry({ biddingPrice: 'soon a number' }));
          batch.update(doc(db, 'auction/N3'), { biddingPrice: 110 });
          return batch.commit();
        },
      ],
    ])('allowed: %s', async (_case, action) => {
      await assertSucceeds(action(guest()));
    });

    test.each<[string, Action]>([
      [
        'a good log entry spoilt by a later write of the commit',
        (db) => {
          // The reverse order: the entry is valid after the first write, but the commit would
          // leave a text as its price.
          const batch = writeBatch(db);
          batch.set(doc(db, 'auction/N4'), logEntry());
          batch.update(doc(db, 'auction/N4'), { biddingPrice: 'free' });
          return batch.commit();
        },
      ],
      [
        'a good bid followed by a change of the title',
        (db) => {
          // The first write would pass alone. Compared with the stored item, though, the commit
          // changes three fields, and a bid may change only the price and the bidder.
          const batch = writeBatch(db);
          batch.update(doc(db, 'AuctionItems/A1'), { biddingPrice: 120, userId: 'ann@x.co' });
          batch.update(doc(db, 'AuctionItems/A1'), { title: 'Mine' });
          return batch.commit();
        },
      ],
    ])('refused, writing nothing: %s', async (_case, action) => {
      await assertFails(action(guest()));
      // A batch is applied whole or not at all, so the valid first write must leave no trace
      // either. Both checks run for both rows; in each row one of them concerns a document the
      // action never touched.
      await env().withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        expect((await getDoc(doc(db, 'auction/N4'))).exists()).toBe(false);
        expect((await getDoc(doc(db, 'AuctionItems/A1'))).data()).toEqual(item());
      });
    });
  });

  // A refused write changes nothing, so these share one seeding.
  describe('refused', () => {
    // If a changed rule lets one of these writes through, the rows after it start from altered
    // data, so the first failure in the list is the one to look at.
    beforeAll(() => seed(env()));
    // Builds a bare update, with neither the app's read nor its second write. Unless another id is
    // given it goes to A1, whose price is 100.
    const bid =
      (fields: Record<string, unknown>, id = 'A1'): Action =>
      (db) =>
        updateDoc(doc(db, `AuctionItems/${id}`), fields);
    // The default address is not among the seeded guests, so the write counts as a first
    // registration and is refused for its contents, not for being a second one.
    const register =
      (fields: Record<string, unknown>, id = 'cy@x.co'): Action =>
      (db) =>
        setDoc(doc(db, `users/${id}`), fields);
    // Taking one key out by destructuring leaves the rest valid. An absent key is a different case
    // from a null one: a registration whose fields are all null is allowed.
    const { name: _name, ...withoutName } = registration('Cy');
    const { dateTime: _dateTime, ...withoutDateTime } = logEntry();

    // The rows run as Ann, who is registered, in each mode. The limits are the other side of those
    // in the allowed table: 1,001 characters against 1,000, an address of 321 against 320, 0.005
    // against 0.01 on an item at 0. Adding -0 to A1's integer 100 gives 100.0, which changes the
    // stored type but does not beat the price. The texts of 1,000,000 characters stay under
    // Firestore's own limit of 1 MiB per document, so it is the rules that have to refuse them.
    test.each<[string, Action]>([
      // What the open rules let anyone do.
      ['listing every registration', (db) => getDocs(collection(db, 'users'))],
      [
        'querying registrations by a field',
        (db) => getDocs(query(collection(db, 'users'), where('city', '==', 'Toronto'))),
      ],
      ['listing the bid log', (db) => getDocs(collection(db, 'auction'))],
      ['reading one log entry', (db) => getDoc(doc(db, 'auction/L1'))],
      [
        "rewriting another guest's registration whole",
        register(registration('Mallory'), 'bob@x.co'),
      ],
      [
        "changing one field of another guest's registration",
        (db) => updateDoc(doc(db, 'users/bob@x.co'), { phoneNumber: '0' }),
      ],
      [
        'registering an e-mail a second time, even as the form writes it',
        (db) => appSet(db, 'users/ann@x.co', registration('Ann')),
      ],
      ['deleting a registration', (db) => deleteDoc(doc(db, 'users/bob@x.co'))],
      [
        "setting an item's price to 1 and oneself as its bidder",
        bid({ biddingPrice: 1, userId: 'ann@x.co' }),
      ],
      ["changing an item's event", bid({ eventCode: 'OTHER' })],
      ["changing an item's description", bid({ description: 'Broken' })],
      ["removing an item's description", bid({ description: deleteField() })],
      ['creating an item', (db) => setDoc(doc(db, 'AuctionItems/Z9'), item())],
      [
        'replacing an item by a price and a bidder alone, wiping the rest',
        (db) => setDoc(doc(db, 'AuctionItems/A1'), { biddingPrice: 200, userId: 'ann@x.co' }),
      ],
      ['deleting an item', (db) => deleteDoc(doc(db, 'AuctionItems/A1'))],
      [
        'creating an event',
        (db) =>
          setDoc(doc(db, 'events/e2'), { eventCode: 'MINE', isActive: true, isBiddingON: true }),
      ],
      [
        "switching an event's bidding on",
        (db) => updateDoc(doc(db, 'events/e1'), { isBiddingON: true }),
      ],
      ['deleting an event', (db) => deleteDoc(doc(db, 'events/e1'))],
      ['changing a log entry', (db) => updateDoc(doc(db, 'auction/L1'), { biddingPrice: 1 })],
      ['replacing a log entry', (db) => setDoc(doc(db, 'auction/L1'), logEntry())],
      ['deleting a log entry', (db) => deleteDoc(doc(db, 'auction/L1'))],
      [
        'writing to any other collection',
        (db) => setDoc(doc(db, 'admins/ann@x.co'), { role: 'owner' }),
      ],
      ['reading any other collection', (db) => getDocs(collection(db, 'admins'))],
      [
        'writing below a registration',
        (db) => setDoc(doc(db, 'users/ann@x.co/notes/n1'), { text: 'x' }),
      ],
      // Bids that do not beat the price, or are not prices.
      ['a bid below the price', bid({ biddingPrice: 90, userId: 'ann@x.co' })],
      ['a bid equal to the price', bid({ biddingPrice: 100, userId: 'ann@x.co' })],
      ['the price turned into a double of the same value', bid({ biddingPrice: increment(-0) })],
      [
        'a bid equal to a price stored as a double',
        bid({ biddingPrice: 300, userId: 'ann@x.co' }, 'D2'),
      ],
      ['a bid as text', bid({ biddingPrice: '200', userId: 'ann@x.co' })],
      ['a bid of NaN', bid({ biddingPrice: NaN, userId: 'ann@x.co' })],
      ['a bid of Infinity', bid({ biddingPrice: Infinity, userId: 'ann@x.co' })],
      ['a bid above 2^53', bid({ biddingPrice: TWO_TO_53 * 2, userId: 'ann@x.co' })],
      [
        'a bid over a stored price that is not a number',
        bid({ biddingPrice: 200, userId: 'ann@x.co' }, 'T3'),
      ],
      [
        'a bid that changes a third field',
        bid({ biddingPrice: 120, userId: 'ann@x.co', title: 'Mine' }),
      ],
      ['a bidder changed without a price', bid({ userId: 'ann@x.co' })],
      ['a bid for a guest with no registration', bid({ biddingPrice: 120, userId: 'nobody@x.co' })],
      ['a bid for no guest', bid({ biddingPrice: 120, userId: null })],
      ['a bid that removes the bidder', bid({ biddingPrice: 120, userId: deleteField() })],
      [
        'a bid for an identifier that is a path',
        bid({ biddingPrice: 120, userId: 'ann@x.co/notes/n1' }),
      ],
      // Registrations of the wrong shape.
      ['a registration with a key missing', register(withoutName)],
      ['a registration with an extra key', register({ ...registration('Cy'), email: 'cy@x.co' })],
      [
        'a registration with a number for text',
        register({ ...registration('Cy'), numberOfFamilyMember: 3 }),
      ],
      [
        'a registration with a boolean for text',
        register({ ...registration('Cy'), eventCode: true }),
      ],
      [
        'a registration with a map for text',
        register({ ...registration('Cy'), city: { name: 'Toronto' } }),
      ],
      ['an empty registration', register({})],
      // Log entries of the wrong shape.
      ['a log entry with a key missing', (db) => setDoc(doc(db, 'auction/N5'), withoutDateTime)],
      [
        'a log entry with an extra key',
        (db) => setDoc(doc(db, 'auction/N5'), logEntry({ note: 'x' })),
      ],
      [
        'a log entry with the price as text',
        (db) => setDoc(doc(db, 'auction/N5'), logEntry({ biddingPrice: '110' })),
      ],
      [
        'a log entry with a number for the item',
        (db) => setDoc(doc(db, 'auction/N5'), logEntry({ itemId: 1 })),
      ],
      [
        'a log entry without a bidder',
        (db) => setDoc(doc(db, 'auction/N5'), logEntry({ userId: null })),
      ],
      // Writes that would fill the store, each to a document of its own: the first write of one
      // that the rules let through would leave the others refused for being a second write.
      ...USER_KEYS.map<[string, Action]>((key) => [
        `a registration with a 1,001-character ${key}`,
        register({ ...registration('Cy'), [key]: text(1001) }, `long.${key}@x.co`),
      ]),
      [
        'a registration with a 1,000,000-character field',
        register({ ...registration('Cy'), addressLine2: text(1_000_000) }, 'huge@x.co'),
      ],
      ['a registration under a 321-character address', register(registration('Cy'), address(321))],
      ...(['eventCode', 'dateTime'] as const).map<[string, Action]>((key) => [
        `a log entry with a 1,001-character ${key}`,
        (db) => setDoc(doc(db, `auction/long-${key}`), logEntry({ [key]: text(1001) })),
      ]),
      [
        'a log entry with a 321-character bidder',
        (db) => setDoc(doc(db, 'auction/long-userId'), logEntry({ userId: address(321) })),
      ],
      [
        'a log entry with a 1,000,000-character bidder',
        (db) => setDoc(doc(db, 'auction/huge-userId'), logEntry({ userId: text(1_000_000) })),
      ],
      [
        'a log entry naming an item that does not exist',
        (db) => setDoc(doc(db, 'auction/no-item'), logEntry({ itemId: 'NOPE' })),
      ],
      [
        'a log entry naming an item by a path',
        (db) => setDoc(doc(db, 'auction/item-path'), logEntry({ itemId: 'A1/notes/n1' })),
      ],
      ['a bid of 1e-320 on an item at 0', bid({ biddingPrice: 1e-320, userId: 'ann@x.co' }, 'Z0')],
      [
        'a bid of less than a cent on an item at 0',
        bid({ biddingPrice: 0.005, userId: 'ann@x.co' }, 'Z0'),
      ],
    ])('%s', async (_case, action) => {
      // assertFails accepts only a permission error. An action that fails for another reason, such
      // as a malformed path, fails the test.
      await assertFails(action(guest()));
    });
  });

  // These pass, and no rules can refuse them, with or without a proven address: anyone can sign
  // in with an address of their own. The README lists them.
  describe('what no rules can stop', () => {
    beforeEach(() => seed(env()));
    // The app itself needs these openings: events and items are queried by clients with no
    // sign-in, and a registration is created before its guest has signed in.
    test.each<[string, Action]>([
      [
        'listing every event with its code (a query by code cannot be told from it)',
        (db) => getDocs(collection(db, 'events')),
      ],
      [
        "listing every item with its top bidder's e-mail",
        (db) => getDocs(collection(db, 'AuctionItems')),
      ],
      [
        "registering someone else's e-mail first",
        (db) => appSet(db, 'users/someone.else@x.co', registration('Mallory')),
      ],
    ])('%s', async (_case, action) => {
      // Run with no sign-in in both modes, since the verified rules let these through as well.
      await assertSucceeds(action(nobody(mode)));
    });
  });

  // The organisers close bidding with the switch or a closing time on the event stored under its
  // code; the store's clock decides. Times are an hour off either way, far beyond any clock skew.
  describe('a bid on an item whose event closes bidding', () => {
    const HOUR = 3600_000;
    // Functions, so the time is taken when a test runs. A time fixed while the table is built
    // would use up part of the hour during a long run.
    const ahead = () => Timestamp.fromMillis(Date.now() + HOUR);
    const passed = () => Timestamp.fromMillis(Date.now() - HOUR);
    // No guest holds the item yet, so a first bid changes both the price and the bidder.
    const hopeItem = (eventCode = 'HOPE26') => item({ eventCode, userId: null });

    /** The event as stored, with Ann registered and item H1 of HOPE26 at 100. */
    async function seedEvent(path: string, event: Record<string, unknown>): Promise<void> {
      // Used in place of seed, so that the event at the given path is the only one in the store
      // and no other can affect the outcome.
      await env().clearFirestore();
      await env().withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        // The row's fields are spread over a base that has no isBiddingON, so a row giving an
        // empty object stores an event without the switch.
        await Promise.all([
          setDoc(doc(db, 'users/ann@x.co'), registration('Ann')),
          setDoc(doc(db, path), { eventCode: 'HOPE26', isActive: true, ...event }),
          setDoc(doc(db, 'AuctionItems/H1'), hopeItem()),
          setDoc(doc(db, 'AuctionItems/S1'), hopeItem('a/b')),
        ]);
      });
    }

    // Reads past the rules, so the answer does not depend on what a guest may read. The callback's
    // result is not passed on, which is why the price leaves through the outer variable.
    async function storedPrice(): Promise<unknown> {
      let price: unknown;
      await env().withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        price = (await getDoc(doc(db, 'AuctionItems/H1'))).get('biddingPrice');
      });
      return price;
    }

    // appLog cannot serve here: it names item A1, which seedEvent does not create, and a log entry
    // must name an existing item.
    const logOf = (db: Firestore, id: string) =>
      appSet(db, `auction/${id}`, new BiddingData('H1', 'HOPE26', 110, 'ann@x.co').toJson());

    // Each row gives the event's state, the expected outcome, the path it is stored under and its
    // own fields. For an event stored under its code, a bid passes only if isBiddingON is the
    // boolean true and closesAt is either absent or a timestamp still ahead. A closesAt that is
    // null, a text or a number refuses the bid, so null does not count as having no closing time.
    test.each<[string, 'accepted' | 'refused', string, () => Record<string, unknown>]>([
      [
        'switched on, with no closing time',
        'accepted',
        'events/HOPE26',
        () => ({ isBiddingON: true }),
      ],
      [
        'switched on, closing an hour ahead',
        'accepted',
        'events/HOPE26',
        () => ({ isBiddingON: true, closesAt: ahead() }),
      ],
      ['switched off', 'refused', 'events/HOPE26', () => ({ isBiddingON: false })],
      [
        'switched off, though closing an hour ahead',
        'refused',
        'events/HOPE26',
        () => ({ isBiddingON: false, closesAt: ahead() }),
      ],
      ['without a switch', 'refused', 'events/HOPE26', () => ({})],
      ['with a switch that is a text', 'refused', 'events/HOPE26', () => ({ isBiddingON: 'true' })],
      [
        'switched on, its closing time passed an hour ago',
        'refused',
        'events/HOPE26',
        () => ({ isBiddingON: true, closesAt: passed() }),
      ],
      [
        'switched on, its closing time a text',
        'refused',
        'events/HOPE26',
        () => ({ isBiddingON: true, closesAt: '2099-01-01T00:00:00Z' }),
      ],
      [
        'switched on, its closing time a number',
        'refused',
        'events/HOPE26',
        () => ({ isBiddingON: true, closesAt: 4102444800000 }),
      ],
      [
        'switched on, its closing time null',
        'refused',
        'events/HOPE26',
        () => ({ isBiddingON: true, closesAt: null }),
      ],
      // Not stored under its code: the item's bids are judged as they were before closing times.
      [
        'kept under another identifier, switched off and past its closing time',
        'accepted',
        'events/autoXq7',
        () => ({ isBiddingON: false, closesAt: passed() }),
      ],
    ])('an event %s: the bid is %s', async (_case, outcome, path, event) => {
      const accepted = outcome === 'accepted';
      await seedEvent(path, event());
      // Not awaited here: the assertion has to receive the pending promise, or a refusal would
      // throw before assertFails could accept it.
      const bid = appBid(guest(), 'AuctionItems/H1', 110, 'ann@x.co');
      if (accepted) await assertSucceeds(bid);
      else await assertFails(bid);
      // Checks the store as well as the answer: 110 after an accepted bid, the seeded 100 after a
      // refused one.
      expect(await storedPrice()).toBe(accepted ? 110 : 100);
      // The log takes the attempt either way.
      await assertSucceeds(logOf(guest(), 'late1'));
    });

    test('a direct write, without the app, is refused after the close too', async () => {
      await seedEvent('events/HOPE26', { isBiddingON: true, closesAt: passed() });
      // 500 is well above the stored 100 and Ann is registered, so the passed closing time is the
      // only ground left for refusing.
      await assertFails(
        updateDoc(doc(guest(), 'AuctionItems/H1'), { biddingPrice: 500, userId: 'ann@x.co' }),
      );
      expect(await storedPrice()).toBe(100);
    });

    test('the event under its code decides, whatever a twin under another identifier says', async () => {
      await seedEvent('events/HOPE26', { isBiddingON: false });
      // Added after seedEvent, which would have cleared it. The twin has the same eventCode with
      // bidding on, so a query by code would match both events, while the rules must go by the
      // identifier.
      await env().withSecurityRulesDisabled((context) =>
        setDoc(doc(context.firestore() as unknown as Firestore, 'events/autoXq7'), {
          eventCode: 'HOPE26',
          isActive: true,
          isBiddingON: true,
        }),
      );
      await assertFails(appBid(guest(), 'AuctionItems/H1', 110, 'ann@x.co'));
    });

    test('an item whose code cannot name a document is judged as before', async () => {
      await seedEvent('events/HOPE26', { isBiddingON: false });
      // S1 carries the code "a/b". The slash would split it into two path segments, so no event
      // can be stored under that code, and the bid passes by the price rules alone. The
      // switched-off HOPE26 is not this item's event.
      await assertSucceeds(appBid(guest(), 'AuctionItems/S1', 110, 'ann@x.co'));
    });
  });
});

// What a proven address stops: open rules let anyone do these, verified rules let nobody but the
// guest named.
describe('what a sign-in that proves the address stops', () => {
  // Both projects are seeded anew for each row, because the action really is carried out in the
  // open one.
  beforeEach(() => Promise.all(MODES.map((mode) => seed(envs[mode]))));
  test.each<[string, Action]>([
    ["reading another guest's registration", (db) => getDoc(doc(db, 'users/bob@x.co'))],
    [
      "bidding in another registered guest's name",
      (db) => appBid(db, 'AuctionItems/A1', 120, 'bob@x.co'),
    ],
    [
      "raising another guest's top bid in their name (only the price changes)",
      (db) => updateDoc(doc(db, 'AuctionItems/A1'), { biddingPrice: 130 }),
    ],
    [
      "logging a bid in another guest's name",
      (db) => setDoc(doc(db, 'auction/N6'), logEntry({ userId: 'bob@x.co' })),
    ],
  ])('%s', async (_case, action) => {
    // The success in open mode shows that the action is valid in itself, so the two refusals after
    // it come down to who is asking.
    await assertSucceeds(action(nobody('open')));
    await assertFails(action(guestApp('verified', ANN)));
    await assertFails(action(nobody('verified')));
  });
});

describe('verified sign-in: only the guest named', () => {
  beforeAll(() => seed(envs.verified));
  // Right address, wrong flag: this client differs from Ann's usual one only in email_verified, so
  // a refusal can be put down to that claim.
  const unverified = () => guestApp('verified', ANN, { emailVerified: false });
  test.each<[string, () => Firestore, Action]>([
    [
      'no sign-in reads a registration',
      () => nobody('verified'),
      (db) => getDoc(doc(db, 'users/ann@x.co')),
    ],
    [
      'an address not yet proven reads its registration',
      unverified,
      (db) => getDoc(doc(db, 'users/ann@x.co')),
    ],
    [
      'an address not yet proven bids',
      unverified,
      (db) => appBid(db, 'AuctionItems/A1', 120, 'ann@x.co'),
    ],
    ['an address not yet proven logs a bid', unverified, (db) => appLog(db, 'N7', 120)],
    [
      'no sign-in bids',
      () => nobody('verified'),
      (db) => appBid(db, 'AuctionItems/A1', 120, 'ann@x.co'),
    ],
    ['no sign-in logs a bid', () => nobody('verified'), (db) => appLog(db, 'N8', 120)],
    [
      'the address in another case reads the registration',
      () => guestApp('verified', 'Ann@X.co'),
      (db) => getDoc(doc(db, 'users/ann@x.co')),
    ],
  ])('refused: %s', async (_case, client, action) => {
    await assertFails(action(client()));
  });

  test('a registration is still created with no sign-in, and only once', async () => {
    await assertSucceeds(appSet(nobody('verified'), 'users/eve@x.co', registration('Eve')));
    await assertFails(appSet(nobody('verified'), 'users/eve@x.co', registration('Mallory')));
    // Even the guest who has proven the address cannot write the registration again. A set on an
    // existing document counts as an update for the rules, whoever sends it.
    await assertFails(
      appSet(guestApp('verified', 'eve@x.co'), 'users/eve@x.co', registration('Eve')),
    );
  });
});
