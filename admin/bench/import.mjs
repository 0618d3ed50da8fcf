// @ts-check
// npm run bench:admin: how long `import` takes for a 2,000-item CSV on a local emulator: a
// first load, the same file again (nothing to write), and a file with one item in ten changed.
// Starts an emulator of its own; a short discarded pass first, as a cold emulator is slower.
import { freePort, startEmulator } from '../../scripts/lib/emulator.mjs';
import { importCatalogue } from '../src/import_catalogue.mjs';
import { emulatorTarget, openStore } from '../src/target.mjs';

const ITEMS = Number(process.env.BENCH_ITEMS || 2000);
const events = {
  name: 'events.csv',
  text: 'id,eventCode,isActive,isBiddingON\nB1,BENCH,true,true\n',
};

/** @param {number} count @param {(i: number) => string} price */
function items(count, price) {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `item-${i},BENCH,"Item ${i}, donated",Sponsor ${i % 40},A description of item ${i}.,https://pictures.test/${i}/1.jpg,${price(i)},5`,
  );
  return {
    name: 'items.csv',
    text: [
      'id,eventCode,title,sponsorName,description,image1,biddingPrice,incrementValue',
      ...rows,
    ].join('\n'),
  };
}

/** @param {string} hostPort @param {string} projectId @param {{ name: string, text: string }[]} files */
async function timed(hostPort, projectId, files) {
  const store = openStore(emulatorTarget(hostPort, projectId));
  try {
    const started = performance.now();
    const summary = await importCatalogue({ store, files });
    return { ms: Math.round(performance.now() - started), items: summary.AuctionItems };
  } finally {
    await store.close();
  }
}

const emulator = await startEmulator({ port: await freePort() });
try {
  await timed(emulator.hostPort, 'demo-bench-warmup', [events, items(200, () => '10')]);
  const project = 'demo-bench-import';
  const first = await timed(emulator.hostPort, project, [
    events,
    items(ITEMS, (i) => (i % 2 ? `${i}.0` : `${i}`)),
  ]);
  const again = await timed(emulator.hostPort, project, [
    events,
    items(ITEMS, (i) => (i % 2 ? `${i}.0` : `${i}`)),
  ]);
  const tenth = await timed(emulator.hostPort, project, [
    events,
    items(ITEMS, (i) => (i % 10 === 0 ? `${i + 1}` : i % 2 ? `${i}.0` : `${i}`)),
  ]);
  console.log(`import of a ${ITEMS}-item CSV on a local emulator:`);
  console.log(`  first load:           ${first.ms} ms (${first.items.created} created)`);
  console.log(`  same file again:      ${again.ms} ms (${again.items.unchanged} unchanged)`);
  console.log(`  one item in ten new:  ${tenth.ms} ms (${tenth.items.updated} updated)`);
} finally {
  await emulator.stop();
}
process.exit(0);
