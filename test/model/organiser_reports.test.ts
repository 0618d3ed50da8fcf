import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { BiddingData } from '../../src/model/BiddingData';
import { submitBid } from '../../src/model/bid_submission';
import { registerGuest } from '../../src/model/registration';
import { User } from '../../src/model/user_model';
import { runAdmin } from '../../admin/test/run_admin';
import { rest, restList, restWrite } from '../support/rest';
import { installTestStore } from '../support/screen_store';
import { delay } from '../support/streams';

// Bids placed through the app's own submission code, then read back with the organiser tool.
const store = installTestStore('file');
const project = () => store().projectId;
const admin = (...args: string[]) => runAdmin([...args, '--project', project()]);

const CODE = 'GALA9';
const guests = {
  zoe: new User({
    name: 'Zoë "Zee" O\'Brien, Jr.',
    phoneNumber: '+1 613 555 0100',
    city: 'Kingston',
  }),
  taro: new User({ name: '山田 太郎', phoneNumber: '090-1234-5678', city: 'Ōsaka' }),
};
const EMAILS = { zoe: 'zoe@x.co', taro: 'taro@x.co' } as const;

/** What each submission logged, in the order submitted. */
const logged: { itemId: string; userId: string; amount: string; dateTime: string }[] = [];

async function bid(
  who: keyof typeof guests,
  itemId: string,
  value: number,
  minPrice: number,
  accepted: boolean,
) {
  const userId = EMAILS[who];
  const record = new BiddingData(itemId, CODE, value, userId);
  const outcome = submitBid(record, {
    path: `AuctionItems/${itemId}`,
    value,
    minPrice,
    userId,
  }).then((ended) => ended.kind === 'accepted');
  expect(await outcome).toBe(accepted);
  logged.push({ itemId, userId, amount: `${value}.0`, dateTime: record.dateTime }); // whole amounts, logged as doubles
  // The log is written without waiting for it; the next bid must come after it in the store.
  for (let i = 0; i < 100 && (await restList(project(), 'auction')).length < logged.length; i++)
    await delay(50);
}

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-gala9-'));
  fs.writeFileSync(
    path.join(dir, 'events.csv'),
    `id,eventCode,isActive,isBiddingON\n${CODE},${CODE},true,true\n`,
  );
  fs.writeFileSync(
    path.join(dir, 'items.csv'),
    [
      'id,eventCode,title,sponsorName,biddingPrice,incrementValue',
      `I1,${CODE},"Tea set, fine china","""Best"" Pottery",100,10`,
      `I2,${CODE},Lantern 灯笼,Ünïcode GmbH,50,5`,
      `I3,${CODE},Umbrella,@Home Goods,20,2`,
    ].join('\n'),
  );
  const imported = await runAdmin([
    'import',
    path.join(dir, 'events.csv'),
    path.join(dir, 'items.csv'),
    '--project',
    project(),
  ]);
  fs.rmSync(dir, { recursive: true, force: true });
  expect(imported).toMatchObject({ code: 0, stderr: '' });
  await registerGuest(EMAILS.zoe, guests.zoe);
  await registerGuest(EMAILS.taro, guests.taro);

  await bid('zoe', 'I1', 110, 110, true);
  await bid('taro', 'I1', 115, 120, false); // below the lowest acceptable bid
  await bid('taro', 'I1', 130, 120, true);
  await bid('zoe', 'I2', 55, 55, true);
  await bid('taro', 'I2', 55, 60, false); // the same amount as the winner, another guest
  await bid('zoe', 'I2', 55, 60, false); // the winner's amount again: logged, not the winning entry
}, 60_000);

test('results: each winner with name, e-mail and phone, unsold items as such, the total raised', async () => {
  const run = await admin('results', CODE, '--csv');
  expect(run.code).toBe(0);
  expect(parse(run.stdout, { bom: true })).toEqual([
    [
      'itemId',
      'title',
      'sponsorName',
      'result',
      'finalPrice',
      'winnerName',
      'winnerEmail',
      'winnerPhone',
    ],
    [
      'I1',
      'Tea set, fine china',
      '"Best" Pottery',
      'sold',
      '130.0',
      '山田 太郎',
      'taro@x.co',
      '090-1234-5678',
    ],
    [
      'I2',
      'Lantern 灯笼',
      'Ünïcode GmbH',
      'sold',
      '55.0',
      'Zoë "Zee" O\'Brien, Jr.',
      'zoe@x.co',
      "'+1 613 555 0100",
    ],
    ['I3', 'Umbrella', "'@Home Goods", 'no bid', '', '', '', ''],
    // The total goes into the file, the amount in the column of the prices.
    ['', 'Total raised', '', '2 of 3 items sold', '185.00', '', '', ''],
  ]);
  expect(run.stderr).toBe('');

  const text = await admin('results', CODE);
  expect(text.stdout).toMatch(/^I3 +Umbrella +@Home Goods +no bid$/m);
  expect(text.stdout).toMatch(/^I1 .* 130\.0 CAD +山田 太郎 +taro@x\.co +090-1234-5678$/m);
  expect(text.stdout.trimEnd().split('\n').pop()).toBe(
    'Total raised: 185.00 CAD from 2 of 3 items',
  );
});

test('the bid log: every submission in order, with its device time; one winning entry per sold item', async () => {
  const run = await admin('bids', CODE, '--csv');
  expect(run.code).toBe(0);
  const [header, ...rows] = parse(run.stdout, { bom: true }) as string[][];
  expect(header).toEqual([
    'createTime',
    'dateTime',
    'itemId',
    'title',
    'userId',
    'biddingPrice',
    'winning',
    'afterClose',
  ]);
  expect(
    rows.map(([, dateTime, itemId, , userId, amount]) => ({ itemId, userId, amount, dateTime })),
  ).toEqual(logged);
  expect(rows.map((row) => row[6])).toEqual(['', '', 'yes', 'yes', '', '']);
  // The event has no closing time: nothing came after it.
  expect(rows.map((row) => row[7])).toEqual(['', '', '', '', '', '']);
  const created = rows.map((row) => Date.parse(row[0]));
  expect(created).toEqual([...created].sort((a, b) => a - b));
  expect(rows[0][3]).toBe('Tea set, fine china');
});

test('a bid that reached the store after the closing time is marked "after close", by the store\'s time, not the device\'s', async () => {
  // The closing time falls just after the last bid so far, as the store received it.
  const before = parse((await admin('bids', CODE, '--csv')).stdout, { bom: true }) as string[][];
  const lastReceived = Date.parse(before[before.length - 1][0]);
  await restWrite(project(), `events/${CODE}`, {
    eventCode: rest.text(CODE),
    isActive: rest.bool(true),
    isBiddingON: rest.bool(true),
    closesAt: rest.time(new Date(lastReceived + 1)),
  });
  // A guest whose screen still showed the item bids after the close: the store refuses it,
  // and logs it.
  await bid('zoe', 'I3', 30, 22, false);
  // And one from a device whose clock is years behind: the store's time still tells.
  await restWrite(project(), 'auction/slow-clock', {
    eventCode: rest.text(CODE),
    itemId: rest.text('I3'),
    biddingPrice: rest.double(31),
    userId: rest.text(EMAILS.taro),
    dateTime: rest.text('2020-01-01 09:00:00.000'),
  });

  const [, ...rows] = parse((await admin('bids', CODE, '--csv')).stdout, {
    bom: true,
  }) as string[][];
  expect(rows.map((row) => row[7])).toEqual(['', '', '', '', '', '', 'yes', 'yes']);
  expect(rows[6].slice(2, 6)).toEqual(['I3', 'Umbrella', EMAILS.zoe, '30.0']);
  const text = (await admin('bids', CODE)).stdout.trimEnd().split('\n');
  expect(text.at(-2)).toMatch(/ I3 +zoe@x\.co +30\.0 +after close$/);
  expect(text.at(-1)).toMatch(
    /^\S+ +2020-01-01 09:00:00\.000 +I3 +taro@x\.co +31\.0 +after close$/,
  );
  expect(text.filter((line) => line.endsWith('winning'))).toHaveLength(2);
  expect(text.filter((line) => line.includes('after close'))).toHaveLength(2);
});
