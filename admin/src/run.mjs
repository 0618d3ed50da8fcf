// @ts-check
// Runs one organiser command and says how it ended: output lines, one line per failure, an
// exit code. Kept apart from the executable so that it takes its surroundings as arguments.
import path from 'node:path';
import { checkoutLines, checkoutList, checkoutTable, stillOpenLine } from './checkout.mjs';
import { COMMANDS, helpText, parseInvocation } from './command_line.mjs';
import { csvDocument } from './csv.mjs';
import { changeClosingTime } from './closing_commands.mjs';
import { closingLine } from './closing_times.mjs';
import { eventStatus, setSwitch } from './events.mjs';
import { notUnderCodeLines } from './event_keys.mjs';
import { EXIT_DONE, EXIT_FAILED, EXIT_REFUSED, RefusedInput, StoreFailure } from './failures.mjs';
import { money, table } from './format.mjs';
import { deleteGuest, findGuest } from './guests.mjs';
import { importCatalogue } from './import_catalogue.mjs';
import { rekeyEvent } from './rekey.mjs';
import { bidLog, eventResults } from './reports.mjs';
import { checkReachable, chooseTarget, openStore } from './target.mjs';

/**
 * @typedef {object} Surroundings
 * @property {NodeJS.ProcessEnv} env
 * @property {string} root the repository, where the app's .env files are
 * @property {string} cwd where relative file names start
 * @property {(text: string) => void} out a line for standard output
 * @property {(text: string) => void} write text for standard output as it is (a CSV document)
 * @property {(text: string) => void} err a line for standard error
 * @property {() => Date} [now] the clock closing times are set and read against
 */

/** @typedef {import('./command_line.mjs').Invocation} Invocation */
/** @typedef {import('./target.mjs').Store} Store */

/**
 * @param {string[]} argv
 * @param {Surroundings} io
 * @returns {Promise<number>} the exit code
 */
export async function run(argv, io) {
  /** @type {Store|undefined} */
  let store;
  try {
    const invocation = parseInvocation(argv);
    if (invocation.help || invocation.command === undefined) {
      io.out(helpText(invocation.command));
      return EXIT_DONE;
    }
    const target = chooseTarget({ project: invocation.project, env: io.env, root: io.root });
    const writes =
      COMMANDS[invocation.command].writes &&
      !(invocation.command === 'guest' && invocation.args[1] === 'show');
    if (writes) io.out(`Target: ${target.description}`);
    store = openStore(target);
    await checkReachable(store);
    await RUNNERS[invocation.command](store, invocation, io);
    return EXIT_DONE;
  } catch (error) {
    return report(error, io);
  } finally {
    await store?.close().catch(() => {});
  }
}

/** @param {unknown} error @param {Surroundings} io @returns {number} */
function report(error, io) {
  if (error instanceof RefusedInput) {
    io.err(`admin: ${error.message}`);
    for (const line of error.details) io.err(`  ${line}`);
    return EXIT_REFUSED;
  }
  if (error instanceof StoreFailure) {
    io.err(`admin: ${error.message}`);
    return EXIT_FAILED;
  }
  const message = error instanceof Error ? error.message : String(error);
  io.err(`admin: unexpected failure: ${message.split('\n')[0]}`);
  if (io.env.LUMIVALE_ADMIN_DEBUG && error instanceof Error) io.err(error.stack ?? '');
  return EXIT_FAILED;
}

/** @type {Record<import('./command_line.mjs').CommandName, (store: Store, invocation: Invocation, io: Surroundings) => Promise<void>>} */
const RUNNERS = {
  async import(store, { args, assetBase, resetBids, switches }, io) {
    const files = args.map((name) => ({ name, path: path.resolve(io.cwd, name) }));
    /** @type {string[]} */
    const notes = [];
    /** @type {string[]} */
    const warnings = [];
    const summary = await importCatalogue({
      store,
      files,
      assetBase,
      resetBids,
      switches,
      onNote: (line) => notes.push(line),
      onWarning: (line) => warnings.push(line),
      onProgress: (collection, done, total) => {
        if (total > 200) io.err(`${collection}: ${done} of ${total} checked and written`);
      },
    });
    for (const [collection, counts] of Object.entries(summary)) {
      const parts = [
        counts.created && `${counts.created} created`,
        counts.updated && `${counts.updated} updated`,
        counts.unchanged && `${counts.unchanged} unchanged`,
      ].filter(Boolean);
      if (parts.length === 0) continue;
      let line = `${collection}: ${parts.join(', ')}`;
      if (counts.bidsKept)
        line += `; ${plural(counts.bidsKept, 'item')} with a bid kept price and bidder (--reset-bids replaces them)`;
      if (counts.bidsReset) line += `; the bid on ${plural(counts.bidsReset, 'item')} was reset`;
      io.out(line);
    }
    for (const line of notes) io.out(line);
    for (const line of warnings) io.out(line);
  },

  async event(store, { args: [code, word] }, io) {
    if (word === 'rekey') {
      for (const line of await rekeyEvent(store, code)) io.out(line);
      return;
    }
    const open = word === 'open';
    for (const { id, changed } of await setSwitch(store, code, 'isActive', open)) {
      io.out(
        `Event ${code} (events/${id}): ${changed ? `sign-in is now ${open ? 'open' : 'closed'}` : `sign-in was already ${open ? 'open' : 'closed'}; nothing written`} (isActive ${open})`,
      );
    }
  },

  async bidding(store, { args: [code, word, value] }, io) {
    if (word === 'close-at' || word === 'extend') {
      const lines = await changeClosingTime(store, code, word, value, clock(io));
      for (const line of lines) io.out(line);
      return;
    }
    const on = word === 'on';
    for (const { id, changed } of await setSwitch(store, code, 'isBiddingON', on)) {
      io.out(
        `Event ${code} (events/${id}): ${changed ? `bidding is now ${on ? 'open' : 'closed'}` : `bidding was already ${on ? 'open' : 'closed'}; nothing written`} (isBiddingON ${on})`,
      );
    }
  },

  async status(store, { args: [code] }, io) {
    const status = await eventStatus(store, code);
    for (const event of status.events) {
      io.out(
        `Event ${code} (events/${event.id})${typeof event.name === 'string' ? ` "${event.name}"` : ''}`,
      );
      io.out(`  sign-in: ${switchText(event.isActive, 'isActive')}`);
      io.out(`  bidding: ${switchText(event.isBiddingON, 'isBiddingON')}`);
      io.out(`  ${closingLine(event.closing, clock(io))}`);
    }
    const ids = status.events.map((event) => event.id);
    if (status.events.length > 1) {
      const read = ids.includes(code) ? code : ids[0];
      io.out(
        `${status.events.length} events share the code ${code}; the app and the store read only events/${read}.`,
      );
    }
    for (const line of notUnderCodeLines(code, ids)) io.out(line);
    io.out(`Items: ${status.items}, of which ${status.itemsWithBid} with a bid`);
    io.out(`Bids: ${status.bids} from ${plural(status.bidders, 'bidder')}`);
  },

  async results(store, { args: [code], csv }, io) {
    const { items, total, sold } = await eventResults(store, code);
    const totalLine = `Total raised: ${money(total)} from ${sold} of ${plural(items.length, 'item')}`;
    if (csv) {
      io.write(
        csvDocument(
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
          items
            .map((item) =>
              item.winner
                ? [
                    item.id,
                    item.title,
                    item.sponsorName,
                    'sold',
                    item.price,
                    item.winner.name,
                    item.winner.userId,
                    item.winner.phoneNumber,
                  ]
                : [item.id, item.title, item.sponsorName, 'no bid', '', '', '', ''],
            )
            .concat([
              // The total belongs in the file: a last row, the amount where the prices are.
              [
                '',
                'Total raised',
                '',
                `${sold} of ${plural(items.length, 'item')} sold`,
                total.toFixed(2),
                '',
                '',
                '',
              ],
            ]),
        ),
      );
      return;
    }
    io.out(`Results of ${code}`);
    for (const line of table(
      ['Item', 'Title', 'Sponsor', 'Price', 'Winner', 'E-mail', 'Phone'],
      items.map((item) =>
        item.winner
          ? [
              item.id,
              item.title,
              item.sponsorName,
              `${item.price} CAD`,
              item.winner.registered ? item.winner.name : '(registration deleted)',
              item.winner.userId,
              item.winner.phoneNumber,
            ]
          : [item.id, item.title, item.sponsorName, '', 'no bid', '', ''],
      ),
    ))
      io.out(line);
    io.out(totalLine);
  },

  async bids(store, { args: [code], csv }, io) {
    const entries = await bidLog(store, code);
    if (csv) {
      io.write(
        csvDocument(
          [
            'createTime',
            'dateTime',
            'itemId',
            'title',
            'userId',
            'biddingPrice',
            'winning',
            'afterClose',
          ],
          entries.map((bid) => [
            bid.createTime,
            bid.dateTime,
            bid.itemId,
            bid.title,
            bid.userId,
            bid.biddingPrice,
            bid.winning ? 'yes' : '',
            bid.afterClose ? 'yes' : '',
          ]),
        ),
      );
      return;
    }
    io.out(
      `Bid log of ${code}: ${plural(entries.length, 'bid')}, in the order the store received them`,
    );
    for (const line of table(
      ['Received (store, UTC)', 'Device time', 'Item', 'Guest', 'Amount', ''],
      entries.map((bid) => [
        bid.createTime,
        bid.dateTime,
        bid.itemId,
        bid.userId,
        bid.biddingPrice,
        [bid.winning && 'winning', bid.afterClose && 'after close'].filter(Boolean).join(', '),
      ]),
    ))
      io.out(line);
  },

  async checkout(store, { args: [code], csv }, io) {
    const checkout = await checkoutList(store, code, clock(io));
    // The warning goes to standard error with --csv, so that the file holds the list alone.
    if (checkout.stillOpen) (csv ? io.err : io.out)(stillOpenLine(code));
    if (csv) {
      const { header, rows } = checkoutTable(checkout);
      io.write(csvDocument(header, rows));
      return;
    }
    for (const line of checkoutLines(checkout, code)) io.out(line);
  },

  async guest(store, { args: [email, word] }, io) {
    const record =
      word === 'delete' ? await deleteGuest(store, email) : await findGuest(store, email);
    if (word === 'delete') io.out(`Deleted the registration users/${record.userId}.`);
    else {
      io.out(`Guest ${record.userId} (users/${record.userId})`);
      for (const [key, value] of record.fields) io.out(`  ${key}: ${value}`);
    }
    const held = record.itemsHeld.map((item) => `${item.id} (${item.eventCode})`).join(', ');
    io.out(`Bid log entries in this guest's name: ${record.bids}`);
    io.out(`Items on which this guest holds the highest bid: ${held || 'none'}`);
    if (word === 'delete' && (record.bids > 0 || held)) {
      io.out('Those stay: they are the record of who bid and who won.');
    }
  },
};

/** @param {Surroundings} io */
const clock = (io) => (io.now ?? (() => new Date()))();

/** @param {unknown} value @param {string} key */
function switchText(value, key) {
  if (value === true) return `open (${key} true)`;
  if (value === false) return `closed (${key} false)`;
  return `closed (${key} is ${value === undefined ? 'missing' : `not true or false: ${String(value)}`})`;
}

/** @param {number} count @param {string} noun */
function plural(count, noun) {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
