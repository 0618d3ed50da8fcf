import { bidLog } from '../src/reports.mjs';
import { rest, restWrite, type RestValue } from '../../test/support/rest';
import { adminStorePerTest } from './admin_store';

/**
 * Registers the hook that opens the store, so it must stay above the `beforeEach` below, whose
 * writes already need `project()`.
 */
const store = adminStorePerTest();
const project = () => store().target.projectId;

/** Log entries written one after another, so the store receives them in this order. */
async function logInOrder(entries: readonly [string, string, RestValue][]): Promise<void> {
  // The index fills one digit of the seconds, so a case can hold at most ten entries: the third
  // gets id L2 and time 19:00:02.000.
  for (const [index, [itemId, userId, biddingPrice]] of entries.entries()) {
    await restWrite(project(), `auction/L${index}`, {
      eventCode: rest.text('GALA7'),
      itemId: rest.text(itemId),
      userId: rest.text(userId),
      biddingPrice,
      dateTime: rest.text(`2026-12-01 19:00:0${index}.000`),
    });
  }
}

beforeEach(async () => {
  await restWrite(project(), 'events/GALA7', {
    eventCode: rest.text('GALA7'),
    isActive: rest.bool(true),
    isBiddingON: rest.bool(true),
  });
  // Zoe's bid of 55 was accepted: the item holds it as a double.
  await restWrite(project(), 'AuctionItems/W1', {
    eventCode: rest.text('GALA7'),
    title: rest.text('Lantern'),
    biddingPrice: rest.double(55),
    incrementValue: rest.int(5),
    userId: rest.text('zoe@x.co'),
  });
});

describe('one winning entry per sold item: the first of its bidder at its price', () => {
  test.each<[string, [string, string, RestValue][], string[]]>([
    [
      "another guest logged the same amount first (the winner's log entry landed later)",
      [
        ['W1', 'taro@x.co', rest.double(55)],
        ['W1', 'zoe@x.co', rest.double(55)],
      ],
      ['taro@x.co', 'zoe@x.co'],
    ],
    [
      'the winner logged the amount again after winning',
      [
        ['W1', 'zoe@x.co', rest.double(55)],
        ['W1', 'taro@x.co', rest.double(55)],
        ['W1', 'zoe@x.co', rest.double(55)],
      ],
      ['zoe@x.co', 'taro@x.co', 'zoe@x.co'],
    ],
    [
      "the winner's lower bid came first",
      [
        ['W1', 'zoe@x.co', rest.double(50)],
        ['W1', 'zoe@x.co', rest.double(55)],
      ],
      ['zoe@x.co', 'zoe@x.co'],
    ],
  ])('%s', async (_case, entries, bidders) => {
    await logInOrder(entries);
    const { entries: logged } = await bidLog(store(), 'GALA7');
    const log = [];
    for await (const entry of logged) log.push(entry);
    expect(log.map((entry) => entry.userId)).toEqual(bidders);
    const winning = log.filter((entry) => entry.winning);
    expect(winning).toHaveLength(1);
    expect(winning[0]).toMatchObject({ userId: 'zoe@x.co', biddingPrice: '55.0' });
    // In the second case Zoe's 55 stands at 0 and 2 and must win at 0; in the third her 50 at 0 is
    // passed over and 1 wins.
    expect(log.indexOf(winning[0])).toBe(
      entries.findIndex(([, userId, price]) => userId === 'zoe@x.co' && price.doubleValue === 55),
    );
  });
});
