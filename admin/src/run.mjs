// @ts-check
// Runs one organiser command and says how it ended: output lines, one line per failure, an
// exit code. Kept apart from the executable so that it takes its surroundings as arguments.
import path from 'node:path';
import { checkoutLines, checkoutList, checkoutTable, stillOpenLine } from './checkout.mjs';
import { COMMANDS, helpText, parseInvocation } from './command_line.mjs';
import { csvHead, csvRow } from './csv.mjs';
import { changeClosingTime } from './closing_commands.mjs';
import { closingLine } from './closing_times.mjs';
import { eventStatus, setSwitch } from './events.mjs';
import { notUnderCodeLines } from './event_keys.mjs';
import {
  EXIT_DONE,
  EXIT_FAILED,
  EXIT_REFUSED,
  Interrupted,
  RefusedInput,
  StoreFailure,
} from './failures.mjs';
import { money, table, terminalText } from './format.mjs';
import { deleteGuest, findGuest } from './guests.mjs';
import { importCatalogue } from './import_catalogue.mjs';
import { rekeyEvent } from './rekey.mjs';
import { bidLog, eventResults } from './reports.mjs';
import { storedText } from './values.mjs';
import { rulesModeLine } from './rules_mode.mjs';
import { accountsPlace, deleteSignInAccount } from './sign_in_accounts.mjs';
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
 * @property {AbortSignal} [interrupted] Ctrl-C: an import stops after the commit in flight, other commands at once
 * @property {AbortSignal} [outputClosed] standard output's reader went away: a report stops, an import goes on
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
    const runner = RUNNERS[invocation.command](store, invocation, io);
    await (invocation.command === 'import' ? runner : untilStopped(runner, io));
    return EXIT_DONE;
  } catch (error) {
    return report(error, io);
  } finally {
    await store?.close().catch(() => {});
  }
}

/**
 * The command's work, or the first stop asked for: a stopped report has nothing to finish, and
 * a single write in flight ends as it ends.
 * @param {Promise<void>} work
 * @param {Surroundings} io
 */
function untilStopped(work, io) {
  /** @type {(() => void)[]} */
  const cleanups = [];
  const stop = new Promise((_resolve, reject) => {
    for (const [signal, message] of /** @type {const} */ ([
      [io.interrupted, 'interrupted'],
      [io.outputClosed, 'the output was closed before the end'],
    ])) {
      if (!signal) continue;
      const onAbort = () => reject(new Interrupted(message));
      if (signal.aborted) onAbort();
      signal.addEventListener('abort', onAbort, { once: true });
      cleanups.push(() => signal.removeEventListener('abort', onAbort));
    }
  });
  work.catch(() => {}); // once stopped, how the work ends no longer matters
  return Promise.race([work, stop]).finally(() => cleanups.forEach((cleanup) => cleanup()));
}

/** @param {unknown} error @param {Surroundings} io @returns {number} */
function report(error, io) {
  if (error instanceof RefusedInput) {
    io.err(`admin: ${shown(error.message)}`);
    for (const line of error.details) io.err(`  ${shown(line)}`);
    return EXIT_REFUSED;
  }
  if (error instanceof StoreFailure) {
    io.err(`admin: ${shown(error.message)}`);
    return EXIT_FAILED;
  }
  if (error instanceof Interrupted) {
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
      signal: io.interrupted,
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
    const status = await eventStatus(store, code, { pageSize: pageSize(io) });
    for (const event of status.events) {
      io.out(
        `Event ${shown(code)} (events/${shown(event.id)})${typeof event.name === 'string' ? ` "${shown(event.name)}"` : ''}`,
      );
      io.out(`  sign-in: ${switchText(event.isActive, 'isActive')}`);
      io.out(`  bidding: ${switchText(event.isBiddingON, 'isBiddingON')}`);
      io.out(`  ${closingLine(event.closing, clock(io))}`);
    }
    const ids = status.events.map((event) => event.id);
    if (status.events.length > 1) {
      const read = ids.includes(code) ? code : ids[0];
      io.out(
        `${status.events.length} events share the code ${shown(code)}; the app and the store read only events/${shown(read)}.`,
      );
    }
    for (const line of notUnderCodeLines(code, ids)) io.out(line);
    io.out(`Items: ${status.items}, of which ${status.itemsWithBid} with a bid`);
    io.out(`Bids: ${status.bids} from ${plural(status.bidders, 'bidder')}`);
    io.out(await rulesModeLine(store));
  },

  async results(store, { args: [code], csv }, io) {
    const results = await eventResults(store, code, { pageSize: pageSize(io) });
    let total = 0;
    let sold = 0;
    let count = 0;
    /** @type {string[][]} */
    const rows = [];
    if (csv) {
      io.write(
        csvHead([
          'itemId',
          'title',
          'sponsorName',
          'result',
          'finalPrice',
          'winnerName',
          'winnerEmail',
          'winnerPhone',
        ]),
      );
    } else io.out(`Results of ${shown(code)}`);
    for await (const item of results) {
      count += 1;
      if (item.winner) {
        sold += 1;
        total += item.amount;
      }
      if (csv) {
        io.write(
          csvRow(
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
          ),
        );
      } else {
        // Kept as shown, so that no long text stays in memory until the table is drawn.
        rows.push(
          (item.winner
            ? [
                item.id,
                item.title,
                item.sponsorName,
                `${item.price} CAD`,
                item.winner.registered ? item.winner.name : '(registration deleted)',
                item.winner.userId,
                item.winner.phoneNumber,
              ]
            : [item.id, item.title, item.sponsorName, '', 'no bid', '', '']
          ).map((cell) => terminalText(cell)),
        );
      }
    }
    const totalLine = `Total raised: ${money(total)} from ${sold} of ${plural(count, 'item')}`;
    if (csv) {
      // The total belongs in the file: a last row, the amount where the prices are.
      io.write(
        csvRow([
          '',
          'Total raised',
          '',
          `${sold} of ${plural(count, 'item')} sold`,
          total.toFixed(2),
          '',
          '',
          '',
        ]),
      );
      return;
    }
    for (const line of table(
      ['Item', 'Title', 'Sponsor', 'Price', 'Winner', 'E-mail', 'Phone'],
      rows,
    ))
      io.out(line);
    io.out(totalLine);
  },

  async bids(store, { args: [code], csv }, io) {
    const { count, entries } = await bidLog(store, code, {
      pageSize: pageSize(io),
      shortTexts: !csv,
    });
    if (csv) {
      io.write(
        csvHead([
          'createTime',
          'dateTime',
          'itemId',
          'title',
          'userId',
          'biddingPrice',
          'winning',
          'afterClose',
        ]),
      );
      for await (const bid of entries) {
        io.write(
          csvRow([
            bid.createTime,
            bid.dateTime,
            bid.itemId,
            bid.title,
            bid.userId,
            bid.biddingPrice,
            bid.winning ? 'yes' : '',
            bid.afterClose ? 'yes' : '',
          ]),
        );
      }
      return;
    }
    io.out(
      `Bid log of ${shown(code)}: ${plural(count, 'bid')}, in the order the store received them`,
    );
    /** @type {string[][]} */
    const rows = [];
    for await (const bid of entries) {
      rows.push(
        [
          bid.createTime,
          bid.dateTime,
          bid.itemId,
          bid.userId,
          bid.biddingPrice,
          [bid.winning && 'winning', bid.afterClose && 'after close'].filter(Boolean).join(', '),
        ].map((cell) => terminalText(cell)),
      );
    }
    for (const line of table(
      ['Received (store, UTC)', 'Device time', 'Item', 'Guest', 'Amount', ''],
      rows,
    ))
      io.out(line);
  },

  async checkout(store, { args: [code], csv }, io) {
    const checkout = await checkoutList(store, code, {
      now: clock(io),
      pageSize: pageSize(io),
      shortTexts: !csv,
    });
    // The warning goes to standard error with --csv, so that the file holds the list alone.
    if (checkout.stillOpen) (csv ? io.err : io.out)(stillOpenLine(code));
    if (csv) {
      const { header, rows } = checkoutTable(checkout);
      io.write(csvHead(header));
      for (const row of rows) io.write(csvRow(row));
      return;
    }
    for (const line of checkoutLines(checkout, code)) io.out(line);
  },

  async guest(store, { args: [email, word] }, io) {
    const record =
      word === 'delete' ? await deleteGuest(store, email) : await findGuest(store, email);
    const userId = shown(record.userId);
    if (word === 'delete') {
      io.out(`Deleted the registration users/${userId}.`);
      io.out(signInAccountLine(await deleteSignInAccount(store, record.userId), store));
    } else {
      io.out(`Guest ${userId} (users/${userId})`);
      for (const [key, value] of record.fields) io.out(`  ${shown(key)}: ${shown(value)}`);
    }
    const held = record.itemsHeld
      .map((item) => `${shown(item.id)} (${shown(item.eventCode)})`)
      .join(', ');
    io.out(`Bid log entries in this guest's name: ${record.bids}`);
    io.out(`Items on which this guest holds the highest bid: ${held || 'none'}`);
    if (word === 'delete' && (record.bids > 0 || held)) {
      io.out('Those stay: they are the record of who bid and who won.');
    }
  },
};

/** @param {Surroundings} io */
const clock = (io) => (io.now ?? (() => new Date()))();

/**
 * @param {'deleted' | 'none' | 'no-emulator'} outcome
 * @param {Store} store
 */
function signInAccountLine(outcome, store) {
  const place = accountsPlace(store);
  if (outcome === 'deleted') return `Deleted the guest's sign-in account in ${place}.`;
  if (outcome === 'none') return `No sign-in account in ${place}.`;
  return `No Auth emulator answers at ${store.target.authEmulatorHost}: no sign-in account to delete.`;
}

/** @param {unknown} value @param {string} key */
function switchText(value, key) {
  if (value === true) return `open (${key} true)`;
  if (value === false) return `closed (${key} false)`;
  return `closed (${key} is ${value === undefined ? 'missing' : `not true or false: ${terminalText(storedText(value))}`})`;
}

/**
 * Stored text in a line of its own, whole but with its control characters as escapes.
 * @param {string} text
 */
function shown(text) {
  return terminalText(text, Infinity);
}

/**
 * Documents per read of a report; a test sets a small one to see reports cross pages.
 * @param {Surroundings} io
 */
function pageSize(io) {
  const size = Number(io.env.LUMIVALE_ADMIN_PAGE_SIZE);
  return Number.isSafeInteger(size) && size > 0 ? size : undefined;
}

/** @param {number} count @param {string} noun */
function plural(count, noun) {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
