// @ts-check
// The organiser tool's words: commands, their arguments and options, and the help texts.
import { parseArgs } from 'node:util';
import { isHttpUrl } from '../../config/settings.mjs';
import { RefusedInput } from './failures.mjs';

/**
 * Opens the usage lines of the overview, of each command's help and of refused arguments. The help
 * texts in COMMANDS that mention "npm run --silent admin -- …" spell their prefix out, so a change
 * here does not reach them.
 */
const USAGE = 'npm run admin --';

/**
 * The list of commands here is written by hand, apart from COMMANDS: a command added there works
 * without appearing here until its line is added. As this is a template literal, a backslash meant
 * to be printed is doubled: \\x1b prints as \x1b, while a single one would put the control
 * character itself into the text.
 */
const OVERVIEW = `Lumivale organiser tool: load a catalogue, open and close an event, read the winners and the bid log.

Usage: ${USAGE} <command> [arguments] [options]
   or: lumivale-admin <command> [arguments] [options]

Commands:
  import <file>...           load events, items and demo guests from a JSON catalogue or CSV files
  event <code> open|close    let guests sign in to the event, or stop them (isActive)
  event <code> rekey         store an event made in the console under its code (events/<code>)
  bidding <code> on|off      open or close bidding at the event (isBiddingON)
  bidding <code> close-at <time>|none   close bidding at a set time (closesAt), or at no set time
  bidding <code> extend <minutes>       move the closing time later, or reopen bidding after it
  status <code>              the event's switches, its numbers of items, bids and bidders, the rules
  results <code> [--csv]     each item's winner with name, e-mail and phone; the total raised
  checkout <code> [--csv]    what each winning guest owes, item by item, with how to reach them
  bids <code> [--csv]        the event's bid log in the order the store received it, late bids marked
  guest <email> show|delete  what is stored for one guest, or its removal (sign-in account too)

Options:
  --project <id>   the Firebase project; else GCLOUD_PROJECT, else the app's
                   EXPO_PUBLIC_FIREBASE_PROJECT_ID, else demo-lumivale (the project npm start uses)
  -h, --help       this text; with a command, that command's help

Where the data is: a demo- project, or any project while FIRESTORE_EMULATOR_HOST is set, lives in
a Firestore emulator: FIRESTORE_EMULATOR_HOST, else the one npm start runs (127.0.0.1:8080).
Any other project is Cloud Firestore itself, reached with Google application default
credentials (GOOGLE_APPLICATION_CREDENTIALS, or gcloud auth application-default login).
The tool writes with administrator rights: the security rules do not apply to it.
Commands that write print their target first.

Reports show control characters in stored text as escapes (\\x1b, \\u202e) and cut a table cell
longer than 60 characters with "…"; --csv keeps the text whole.

Exit codes: 0 done; 1 input refused (nothing written); 2 store unreachable or another failure.`;

/** @typedef {'import'|'event'|'bidding'|'status'|'results'|'checkout'|'bids'|'guest'} CommandName */

/**
 * @typedef {object} CommandSpec
 * @property {string} usage
 * @property {string} help
 * @property {string[]} options the command's own options
 * @property {boolean} writes whether it may write (then its target is printed first)
 */

/** @type {Record<CommandName, CommandSpec>} */
export const COMMANDS = {
  import: {
    usage: 'import <file>... [--asset-base <url>] [--reset-bids] [--switches]',
    writes: true,
    options: ['asset-base', 'reset-bids', 'switches'],
    help: `Loads events, items and (for demos) guests into the store.

A .json file is a catalogue in the layout of demo/catalog.json: collections (events,
AuctionItems, users), then identifiers, then fields. A .csv file holds one collection, named by
the file (items….csv or events….csv) or told by its header, with a header row and an "id"
column for the identifier:
  items:  id, eventCode, title, biddingPrice, incrementValue required; sponsorName,
          description, image1 … image4, userId and any other columns optional
  events: id, eventCode, isActive, isBiddingON required (true or false); closesAt optional
          (ISO 8601 with a zone, e.g. 2027-02-13T22:30-05:00); other columns, such as name
          and date, optional
Other columns are stored as text; an empty cell leaves the key out. Guests come from a JSON
catalogue only, each with exactly the eleven keys of a registration.

Every row is checked before anything is written; each problem is printed with its file, row
or line and key, and then nothing is written at all. Numbers keep the kind written: 250 is
stored as an integer, 250.0 as a decimal (in JSON also { "double": 250 }). Pictures must be
http(s) addresses, or paths such as /demo/items/x.png with --asset-base.

A new event is stored under its code (events/<code>), where the store's rules find it to
enforce its close; a code that cannot name a document is refused.

An item without image2, image3 or image4 is written, with a line that names what it lacks:
its bidding screen shows an empty frame for each. image1 is the picture of the lists.

Importing the same file again writes nothing for documents that already match. An item that
has a bid keeps its price and bidder, unless --reset-bids is given. An event already stored
keeps its live switches and closing time (isActive, isBiddingON, closesAt), unless --switches
is given; each value kept that differs from the file, and each one changed, is printed.
Nothing is ever deleted.

Firestore's limits are checked first too: a text at most 1,048,487 bytes, a document at most
1 MiB (with the fields already stored in it), an identifier or a key at most 1,500 bytes.
Guests are written first and events last. An import cut short by a failed write or by Ctrl-C
(which waits for the commit in flight) says how far it got; the same import again finishes it.

Options:
  --asset-base <url>  the address under which picture paths are served, e.g. http://localhost:8081
  --reset-bids        also put back the catalogue's price and bidder on items that have a bid
  --switches          also put the catalogue's switches and closing time on stored events`,
  },
  event: {
    usage: 'event <code> open|close|rekey',
    writes: true,
    options: [],
    help: `open, close: opens the event for sign-in (isActive true) or closes it to sign-ins
(isActive false).
rekey: an event made in the Firebase console has an automatic identifier, under which the
store's rules cannot find it, so they do not enforce its close. rekey copies it, every field
as stored, to events/<code> and removes the old document, in one transaction. It is refused
while two documents hold the code.`,
  },
  bidding: {
    usage: 'bidding <code> on|off|close-at <time>|close-at none|extend <minutes>',
    writes: true,
    options: [],
    help: `on, off: opens (isBiddingON true) or closes (isBiddingON false) bidding at the event, at
once. With bidding closed, a tap on an item no longer opens the bidding screen, and the store
refuses bids on an event stored under its code.
close-at <time>: bidding closes at that time (closesAt); the guests' screens count down to it.
  The time is ISO 8601 with a zone (2027-02-13T22:30-05:00, 2027-02-14T03:30Z) or HH:MM for
  today in this machine's zone; it must lie ahead. It is printed back in local time and UTC.
close-at none: removes the closing time.
extend <minutes>: moves a closing time still ahead later by that much; after the close, sets it
  to now plus the minutes, which reopens bidding.`,
  },
  status: {
    usage: 'status <code>',
    writes: false,
    options: [],
    help: 'Shows whether the event admits sign-ins and bids, its number of items (and how many have\na bid), the number of bids in the log and of guests who placed them, and which rules the\nstore holds: for an open or a verified sign-in.',
  },
  results: {
    usage: 'results <code> [--csv]',
    writes: false,
    options: ['csv'],
    help: `Lists each item of the event with its title, sponsor, final price and the winning guest's
name, e-mail address and phone number; items without a bid say so. Ends with the total raised.

Options:
  --csv   CSV for a spreadsheet on standard output, the total raised in its last row; with
          npm, "npm run --silent admin -- …" keeps npm's own lines out of it`,
  },
  checkout: {
    usage: 'checkout <code> [--csv]',
    writes: false,
    options: ['csv'],
    help: `The checkout desk's list: one block per winning guest, by name, with the guest's e-mail
address and phone number, each item won with its price, and what the guest owes; then the
grand total and the number of winning guests. Items whose winner's registration has been
deleted are listed under "(registration deleted)" with the e-mail address the item holds.
While bidding is still open, a first line says that the list may still change.

Options:
  --csv   CSV for a spreadsheet on standard output: a row per item won, a total row per guest
          and a last row with the grand total (the first column tells them apart); with npm,
          "npm run --silent admin -- …" keeps npm's own lines out of it. The line saying that
          bidding is still open goes to standard error.`,
  },
  bids: {
    usage: 'bids <code> [--csv]',
    writes: false,
    options: ['csv'],
    help: `Lists the event's bid log in the order the store received the bids, each with the time
the bidder's device gave it. The one entry per item that holds the item's current price and
bidder is marked as winning. Entries that the store received after the event's closing time
(as it is set now) are marked "after close": the store's own time decides, since a device's
time has no zone and its clock may be wrong.

Options:
  --csv   CSV for a spreadsheet on standard output; with npm, "npm run --silent admin -- …"
          keeps npm's own lines out of it`,
  },
  guest: {
    usage: 'guest <email> show|delete',
    writes: true,
    options: [],
    help: `show: what is stored for the guest: the registration, the number of bids in the log and
the items on which the guest holds the highest bid.
delete: removes the registration, and the guest's sign-in account where a sign-in link made
one. The bid log and the items' highest bidders keep the address, as the record of the auction.`,
  },
};

/**
 * @typedef {object} Invocation
 * @property {CommandName|undefined} command undefined with help: the overview
 * @property {string[]} args
 * @property {boolean} help
 * @property {string|undefined} project
 * @property {boolean} csv
 * @property {boolean} resetBids
 * @property {boolean} switches
 * @property {string|undefined} assetBase
 */

/**
 * @param {string[]} argv the arguments after the script's name
 * @returns {Invocation}
 * @throws {RefusedInput}
 */
export function parseInvocation(argv) {
  // Declared outside the try so that the catch covers parseArgs alone: the refusals thrown further
  // down keep their own wording.
  let parsed;
  try {
    // One table of options serves all commands; which command may take which option is settled
    // further down. Strict mode throws on an unknown option, on a text option without a value and
    // on a switch given one. Options may stand before or after the words, and of a text option
    // given twice the last counts. A word that starts with a dash is read as an option, so "extend
    // -5" already fails here.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        project: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
        csv: { type: 'boolean' },
        'reset-bids': { type: 'boolean' },
        switches: { type: 'boolean' },
        'asset-base': { type: 'string' },
      },
    });
  } catch (error) {
    // Some messages of parseArgs run over several lines, with advice on dashes in values; the
    // first line names the problem, and the pointer to --help stands in for the rest.
    throw new RefusedInput(`${/** @type {Error} */ (error).message.split('\n')[0]} (see --help)`);
  }
  const { values, positionals } = parsed;
  // The first word is the command and the others are its arguments, in the order typed: "bidding
  // GALA extend 15" gives "bidding" and ["GALA", "extend", "15"].
  let [word, ...args] = positionals;
  let help = values.help === true;
  // "help results" becomes the same as "results --help": the words move up by one, so the
  // command's name leaves the arguments. "help" alone leaves no word and leads to the overview,
  // while "help help" is refused below as an unknown command.
  if (word === 'help') {
    help = true;
    [word, ...args] = args;
  }
  // Without a command only a request for help is valid. The result is then the same whatever other
  // options were typed: a --project or --csv beside it is dropped and not checked.
  if (word === undefined) {
    if (help)
      return {
        command: undefined,
        args: [],
        help,
        project: undefined,
        csv: false,
        resetBids: false,
        switches: false,
        assetBase: undefined,
      };
    throw new RefusedInput('no command given (see --help)');
  }
  // Own keys only: with a plain lookup or "in", words such as "constructor" or "toString" would be
  // found on the object's prototype and pass for commands. The test also comes before help is
  // considered, so "help reslts" is refused and does not fall back to the overview.
  if (!Object.hasOwn(COMMANDS, word))
    throw new RefusedInput(`unknown command "${word}" (see --help)`);
  // The cast holds only because of the test above; the lookup on the next line relies on it.
  const command = /** @type {CommandName} */ (word);
  const spec = COMMANDS[command];
  // Narrows the shared table to the command's own options; project and help are left out because
  // every command takes them. A new option of one command has to be entered in three places: the
  // parseArgs table, this list and the command's spec. Left out of this list, it would be accepted
  // by every command without effect or complaint.
  for (const option of ['csv', 'reset-bids', 'switches', 'asset-base']) {
    // Compared with undefined and not by truth, so that an empty "--asset-base=" still counts as
    // given. The test runs with --help too: "status --csv --help" is refused. The cast only
    // satisfies the type checker, as the loop's variable is a plain string.
    if (values[/** @type {'csv'} */ (option)] !== undefined && !spec.options.includes(option)) {
      throw new RefusedInput(`${command} does not take --${option} (see ${command} --help)`);
    }
  }
  // Switches not given arrive as undefined and become false here; project and assetBase stay
  // undefined, which keeps "not given" apart from an empty text.
  const invocation = {
    command,
    args,
    help,
    project: values.project,
    csv: values.csv === true,
    resetBids: values['reset-bids'] === true,
    switches: values.switches === true,
    assetBase: values['asset-base'],
  };
  // Help needs no arguments, so "results --help" passes without a code. When help is true, args
  // may therefore hold any number of words and must not be relied on.
  if (!help) checkArguments(invocation);
  return invocation;
}

/** @param {Invocation & { command: CommandName }} invocation */
function checkArguments({ command, args, assetBase }) {
  // Built before any check because each refusal of a wrong count or word ends with it, so the
  // organiser sees the right form beside the mistake.
  const usage = `usage: ${USAGE} ${COMMANDS[command].usage}`;
  /** @param {number} count @param {string[]} [lastWords] */
  const expect = (count, lastWords) => {
    // The count must match exactly: a word too many is refused like one too few. This comes first
    // because the next test reads the argument at count - 1, which is sure to exist only after it.
    if (args.length !== count) throw new RefusedInput(usage);
    // Words are compared as typed, capitals included: "event GALA Open" is refused. Without
    // lastWords only the count is checked.
    if (lastWords && !lastWords.includes(args[count - 1])) {
      throw new RefusedInput(
        `"${args[count - 1]}" is not one of ${lastWords.join(', ')}; ${usage}`,
      );
    }
  };
  switch (command) {
    case 'import':
      // The one command with an open number of arguments: one file or more.
      if (args.length === 0) throw new RefusedInput(usage);
      // Judged only when the option was given, before any file is read; without it assetBase is
      // undefined and import goes on.
      if (assetBase !== undefined && !isHttpUrl(assetBase)) {
        throw new RefusedInput(
          `--asset-base "${assetBase}" must be an http:// or https:// address`,
        );
      }
      return;
    case 'event':
      return expect(2, ['open', 'close', 'rekey']);
    case 'bidding':
      // These two words take a value after them, hence three arguments. The value itself is not
      // judged here: "bidding GALA extend 0" passes, and minutesFromArgument refuses it later, as
      // closingTimeFromArgument does for a time it cannot read.
      if (args[1] === 'close-at' || args[1] === 'extend') return expect(3);
      // close-at and extend have returned above and cannot match here; they are listed so that the
      // refusal of a mistyped word, such as "opn", names all four choices.
      return expect(2, ['on', 'off', 'close-at', 'extend']);
    case 'guest':
      // Only the second word is tested; the address passes as typed.
      return expect(2, ['show', 'delete']);
    // status, results, checkout and bids take the event's code and nothing else. A command added
    // to COMMANDS without a case of its own also lands here and must then have exactly one
    // argument.
    default:
      return expect(1);
  }
}

/**
 * @param {CommandName|undefined} command
 * @returns {string}
 */
export function helpText(command) {
  // Matches what parseInvocation returns for help without a command.
  if (command === undefined) return OVERVIEW;
  const spec = COMMANDS[command];
  // --project is added to the usage here, since it belongs to every command and no spec mentions
  // it: status gives "Usage: npm run admin -- status <code> [--project <id>]". The options of a
  // single command are explained inside its own help text.
  return `Usage: ${USAGE} ${spec.usage} [--project <id>]\n\n${spec.help}\n\nSee --help for --project, where the data is, and the exit codes.`;
}
