// @ts-check
// The bid suite: at a 4-item event, the press on "SUBMIT YOUR BID" to the success dialog, beside
// one bare read-and-update transaction. Both sides keep the event's list open, as the app's home
// screen does beneath the bidding screen.
import { itemId, itemTitle, seedEvent, START_PRICE } from '../fixtures.mjs';
import { pressThenText, shown, signIn } from './app_driver.mjs';
import { alternate, figure } from './figures.mjs';
import { webOf } from './web_context.mjs';

const EVENT = 'BID4';
const GUEST = 'bidder@bench.example';
const SAMPLES = 15;
const WARM_UP = 3;

/** @param {import('../run.mjs').SuiteContext} context */
export async function bid(context) {
  const web = await webOf(context);
  const appProject = context.newProject('bid-app');
  const bareProject = context.newProject('bid-bare');
  for (const projectId of [appProject, bareProject]) {
    await seedEvent(context.hostPort, projectId, { eventCode: EVENT, count: 4, guests: [GUEST] });
  }

  const app = await web.freshPage();
  await app.goto(await web.appFor(appProject));
  await signIn(app, { email: GUEST, eventCode: EVENT, text: itemTitle(1) });
  const appBid = async () => {
    await shown(app, itemTitle(1)).click();
    await shown(app, 'SUBMIT YOUR BID').waitFor();
    const ms = await pressThenText(app, 'SUBMIT YOUR BID', 'Bid was successfull');
    await shown(app, 'Ok').click();
    await shown(app, 'Sign Out').waitFor();
    await app.waitForTimeout(100);
    return ms;
  };

  const bare = await web.freshPage({ probe: false });
  await bare.goto(web.bare.url);
  await bare.waitForFunction(() => 'bare' in window);
  const target = { projectId: bareProject, hostPort: context.hostPort };
  await bare.evaluate(async ({ target, eventCode }) => {
    const { bare } = /** @type {any} */ (window);
    bare.open(target);
    await bare.watch(eventCode);
  }, { target, eventCode: EVENT });
  let barePrice = START_PRICE + 1;
  const bareBid = async () => {
    barePrice += 10;
    const ms = await bare.evaluate(({ path, price, userId }) => /** @type {any} */ (window).bare.transaction(path, price, userId), {
      path: `AuctionItems/${itemId(EVENT, 1)}`, price: barePrice, userId: GUEST,
    });
    await bare.waitForTimeout(100);
    return ms;
  };

  console.log('bid: warming up (discarded)');
  await alternate(WARM_UP, appBid, bareBid);
  console.log(`bid: ${SAMPLES} bids of each`);
  const bids = await alternate(SAMPLES, appBid, bareBid);
  await app.context().close();
  await bare.context().close();
  return {
    figures: [figure({ figure: 'bid: press to success dialog, 4-item event, vs one transaction', unit: 'ms', ...bids, target: 1.5 })],
  };
}
