/*
 * Exercises the organiser tool as it is typed: refusals and their exit codes, help, a working
 * session, account deletion, and the choice of project and store. Most tests run the command
 * through runAdmin and then read the emulator back, while the help texts call run in this process
 * and the last group calls chooseTarget without any store. Cases that need an empty store take a
 * fresh project. The tests of "an organiser at work" share one project and depend on their order:
 * the import creates the documents that the status test changes, and the deletion test counts the
 * bids left by both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run } from '../src/run.mjs';
import { chooseTarget } from '../src/target.mjs';
import { freePort } from '../../scripts/lib/emulator.mjs';
import { emulatorHost, freshProjectId } from '../../test/support/emulator';
import { authEmulatorRest } from '../../scripts/lib/auth_emulator_rest.mjs';
import { rest, restFields, restList, restWrite } from '../../test/support/rest';
import { authEmulatorReady } from '../../test/support/auth_emulator';
import { REFUSE_EVERYTHING, setRules, VERIFIED_RULES } from '../../test/support/rules';
import { samples } from './admin_store';
import { repoRoot, runAdmin } from './run_admin';

/**
 * The form of a stack trace's lines; with the m flag one such line anywhere in the text is enough.
 */
const NO_STACK = /^\s+at /m;

describe('exit codes and one line per failure', () => {
  // Each case gives the arguments, extra environment, exit code and the error line. Code 1 stands
  // for input that was refused, such as a typo or an unknown event; code 2 for a store that could
  // not be used. The patterns begin with "admin:" because the message has to be the very first
  // thing on stderr.
  test.each<[string, string[], Record<string, string>, number, RegExp]>([
    ['no command', [], {}, 1, /^admin: no command given \(see --help\)$/],
    ['an unknown command', ['frobnicate'], {}, 1, /^admin: unknown command "frobnicate"/],
    [
      'a missing argument',
      ['event', 'GALA24'],
      {},
      1,
      /^admin: usage: npm run admin -- event <code> open\|close\|rekey$/,
    ],
    [
      'a wrong last word',
      ['bidding', 'GALA24', 'maybe'],
      {},
      1,
      /^admin: "maybe" is not one of on, off/,
    ],
    [
      'a typo in the last word of event',
      ['event', 'GALA24', 'opne'],
      {},
      1,
      /^admin: "opne" is not one of open, close/,
    ],
    [
      'a wrong last word of guest',
      ['guest', 'ann@x.co', 'remove'],
      {},
      1,
      /^admin: "remove" is not one of show, delete/,
    ],
    [
      'an option the command does not take',
      ['status', 'GALA24', '--csv'],
      {},
      1,
      /^admin: status does not take --csv/,
    ],
    ['an unknown option', ['status', 'GALA24', '--frob'], {}, 1, /^admin: Unknown option '--frob'/],
    [
      'a malformed project id',
      ['status', 'GALA24', '--project', 'My_Gala'],
      {},
      1,
      /^admin: --project "My_Gala" is not a valid project id/,
    ],
    [
      'an event nobody made',
      ['status', 'NOPE'],
      {},
      1,
      /^admin: no event has the code "NOPE" in the Firestore emulator at/,
    ],
    [
      'a catalogue that is not there',
      ['import', 'nowhere.csv'],
      {},
      1,
      /^admin: cannot read nowhere.csv: no such file$/,
    ],
    [
      'a guest nobody registered',
      ['guest', 'nobody@x.co', 'show'],
      {},
      1,
      /^admin: no guest is registered as nobody@x.co/,
    ],
    [
      'an emulator that is not running',
      ['status', 'GALA24'],
      { FIRESTORE_EMULATOR_HOST: 'CLOSED' },
      2,
      /^admin: cannot reach the Firestore emulator at 127\.0\.0\.1:\d+: is it running\?/,
    ],
    [
      'a key file that is not there',
      ['status', 'GALA24', '--project', 'lumivale-nowhere'],
      { FIRESTORE_EMULATOR_HOST: '', GOOGLE_APPLICATION_CREDENTIALS: '/nonexistent/key.json' },
      2,
      /^admin: cannot use Cloud Firestore, project lumivale-nowhere: The file at \/nonexistent\/key\.json does not exist/,
    ],
  ])('%s', async (_case, args, env, code, message) => {
    // A copy, so that filling in the port below does not change the table's own row.
    const environment = { ...env };
    // A free port can only be found asynchronously, which the table cannot do, so the row carries
    // a marker word and the address is put in here. Nothing listens on a free port, so the
    // connection fails.
    if (environment.FIRESTORE_EMULATOR_HOST === 'CLOSED')
      environment.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${await freePort()}`;
    // Cases about the project bring their own --project; the others get an unused one, where
    // GALA24 and the guest are sure not to exist.
    const hasProject = args.includes('--project');
    const run = await runAdmin(
      hasProject ? args : [...args, '--project', freshProjectId()],
      environment,
    );
    expect(run.code).toBe(code);
    // The count matters as much as the text: a second line, such as a stack trace or a library's
    // warning, would fail here.
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(run.stderr.trimEnd()).toMatch(message);
    expect(run.stderr).not.toMatch(NO_STACK);
  });

  // Near misses of real words: swapped letters, a capital, a missing letter. None may be taken for
  // the word it resembles, nor fall through to the opposite action.
  test.each<[string, string[]]>([
    ['event', ['event', 'GALA24', 'opne']],
    ['event', ['event', 'GALA24', 'Close']],
    ['bidding', ['bidding', 'GALA24', 'of']],
  ])(
    'a wrong last word of %s changes no switch of an event that exists',
    async (_command, args) => {
      const project = freshProjectId();
      // Both switches start on, so a misread word that closed either of them would show in the
      // comparison at the end.
      const fields = {
        eventCode: rest.text('GALA24'),
        isActive: rest.bool(true),
        isBiddingON: rest.bool(true),
      };
      await restWrite(project, 'events/GALA24', fields);
      const run = await runAdmin([...args, '--project', project]);
      expect(run.code).toBe(1);
      // Not even the target line appears: the word is refused before the command announces a
      // store. A refused catalogue differs, as its target comes first.
      expect(run.stdout).toBe('');
      expect(await restFields(project, 'events/GALA24')).toEqual(fields);
    },
  );

  test('a refused catalogue prints its target, then every problem, and writes nothing', async () => {
    const project = freshProjectId();
    const run = await runAdmin([
      'import',
      path.join(samples, 'spring-fair.json'),
      '--project',
      project,
    ]);
    expect(run.code).toBe(1);
    // The target goes to stdout and the problems to stderr.
    expect(run.stdout).toBe(
      `Target: the Firestore emulator at ${emulatorHost()}, project ${project}\n`,
    );
    const lines = run.stderr.trimEnd().split('\n');
    // The first line sums up and the problems follow, each with file, line, document and field.
    // This is the exception to one line per failure.
    expect(lines[0]).toBe('admin: 5 problems in the catalogue; nothing was written');
    // The same sample is imported successfully further down, where --asset-base is given.
    expect(lines[1]).toMatch(
      /spring-fair\.json line 17 \(AuctionItems\/spring25-pottery-class\) image1: "\/demo\/items\/chefs-table-1\.png" is a path: give --asset-base <url>/,
    );
    // The sample does contain an event, so an empty list shows that the sound parts of a refused
    // catalogue are not stored either.
    expect(await restList(project, 'events')).toEqual([]);
  });

  test('help for the tool and for each command', async () => {
    const overview = await runAdmin(['--help']);
    expect(overview.code).toBe(0);
    expect(overview.stdout).toMatch(
      /^Exit codes: 0 done; 1 input refused \(nothing written\); 2 store unreachable/m,
    );
    // The same entry point in this process, for each command's help.
    for (const [args, expected] of [
      ...['import', 'event', 'bidding', 'status', 'results', 'checkout', 'bids', 'guest'].map(
        (command) => [[command, '-h'], new RegExp(`^Usage: npm run admin -- ${command} `)] as const,
      ),
      [['help', 'import'], /^ {2}--reset-bids {8}also put back/m] as const,
    ]) {
      // The three outputs share one array, so anything printed ahead of the help, an error
      // included, would come first in the joined text. The command patterns have no m flag and
      // thus demand that the usage line opens it.
      const out: string[] = [];
      const code = await run([...args], {
        env: {} as NodeJS.ProcessEnv,
        root: repoRoot,
        cwd: repoRoot,
        out: (text) => out.push(text),
        write: (text) => out.push(text),
        err: (text) => out.push(text),
      });
      expect(code).toBe(0);
      expect(out.join('\n')).toMatch(expected);
    }
  });
});

describe('an organiser at work', () => {
  // Shared by the tests of this block, which build on each other; running a later one alone would
  // find no event.
  const project = freshProjectId();
  const admin = (...args: string[]) => runAdmin([...args, '--project', project]);
  // A function, so that the emulator's address is asked for when a test runs and not while the
  // tests are being collected.
  const target = () => `Target: the Firestore emulator at ${emulatorHost()}, project ${project}`;

  test('imports from where the command was typed, with picture paths made into addresses', async () => {
    // npm sets INIT_CWD to the directory in which the command was typed. Setting it to the samples
    // folder lets the bare file name be found there, although the tool itself runs elsewhere.
    const run = await runAdmin(
      ['import', 'spring-fair.json', '--asset-base', 'http://localhost:8081', '--project', project],
      { INIT_CWD: samples },
    );
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout.split('\n')).toEqual([
      target(),
      'users: 1 created',
      'AuctionItems: 3 created',
      'events: 1 created',
      // The sample's last two items have their list picture alone.
      'spring25-garden-basket: image2, image3, image4 missing; its bidding screen shows empty frames',
      'spring25-bike-tune: image2, image3, image4 missing; its bidding screen shows empty frames',
      '',
    ]);
    // The picture's path now follows the given base, which is what the refused import above
    // lacked.
    expect(await restFields(project, 'AuctionItems/spring25-bike-tune')).toMatchObject({
      image1: rest.text('http://localhost:8081/demo/items/kids-bike-1.png'),
    });
  });

  test('opens and closes sign-in and bidding, and the status shows it', async () => {
    // The write replaces the document, so the present fields are read and passed along; otherwise
    // the title and pictures would be lost. The added userId makes this guest the item's highest
    // bidder.
    await restWrite(project, 'AuctionItems/spring25-bike-tune', {
      ...(await restFields(project, 'AuctionItems/spring25-bike-tune')),
      userId: rest.text('sam.lee@lumivale.example'),
    });
    await restWrite(project, 'auction/b1', {
      eventCode: rest.text('SPRING25'),
      itemId: rest.text('spring25-bike-tune'),
      userId: rest.text('sam.lee@lumivale.example'),
      biddingPrice: rest.double(85),
      dateTime: rest.text('2027-04-24 19:00:00.000'),
    });
    // This bid exists only in the log; its item gets no userId. That is why the status below
    // counts 2 bids from 2 bidders but only 1 item with a bid: the items are counted by their own
    // field, not by the log.
    await restWrite(project, 'auction/b2', {
      eventCode: rest.text('SPRING25'),
      itemId: rest.text('spring25-pottery-class'),
      userId: rest.text('kim@x.co'),
      biddingPrice: rest.double(125),
      dateTime: rest.text('2027-04-24 19:01:00.000'),
    });

    // The comparison covers the whole output, and it also shows that the import left bidding off,
    // since this call had something to open.
    expect((await admin('bidding', 'SPRING25', 'on')).stdout).toBe(
      `${target()}\nEvent SPRING25 (events/SPRING25): bidding is now open (isBiddingON true)\n`,
    );
    // A repeated command succeeds without a write.
    expect((await admin('bidding', 'SPRING25', 'on')).stdout).toMatch(
      /bidding was already open; nothing written/,
    );
    // Sign-in and bidding are separate switches: closing the first leaves the second on, as the
    // stored fields confirm.
    expect((await admin('event', 'SPRING25', 'close')).stdout).toMatch(
      /sign-in is now closed \(isActive false\)/,
    );
    expect(await restFields(project, 'events/SPRING25')).toMatchObject({
      isActive: rest.bool(false),
      isBiddingON: rest.bool(true),
    });

    const status = await admin('status', 'SPRING25');
    expect(status.code).toBe(0);
    // Status prints no target line, unlike the commands that write. Its last line names the rules
    // found in the store; no test sets any for this project.
    expect(status.stdout.split('\n')).toEqual([
      'Event SPRING25 (events/SPRING25) "Spring Fair for the Food Bank"',
      '  sign-in: closed (isActive false)',
      '  bidding: open (isBiddingON true)',
      '  closing time: none (bidding ends with the switch alone)',
      'Items: 3, of which 1 with a bid',
      'Bids: 2 from 2 bidders',
      'Rules: open sign-in (firestore.rules): guests are taken at their word',
      '',
    ]);
  });

  // Needs the two tests above: the import registered this guest, and the bidding test gave the
  // item its holder and the log its entries.
  test('shows a guest and deletes the registration and the sign-in account, keeping the record of bids', async () => {
    await authEmulatorReady();
    const accounts = authEmulatorRest({
      hostPort: process.env.LUMIVALE_TEST_AUTH_EMULATOR_HOST ?? '',
      projectId: project,
    });
    // Two accounts, so that the test can tell the deletion of one from the emptying of the whole
    // project.
    await accounts.createAccount('sam.lee@lumivale.example');
    await accounts.createAccount('kim@x.co');
    // The address is typed with capitals but found under its lower-case document id.
    const shown = await admin('guest', 'Sam.Lee@lumivale.example', 'show');
    expect(shown.code).toBe(0);
    expect(shown.stdout).toContain(
      'Guest sam.lee@lumivale.example (users/sam.lee@lumivale.example)\n  addressLine1: 5 Orchard Lane\n  addressLine2: \n',
    );
    // A stored null is shown as "(no value)", while an empty text such as addressLine2 leaves the
    // place after the colon blank.
    expect(shown.stdout).toContain('  eventCode: (no value)\n');
    expect(shown.stdout).toContain(
      "Bid log entries in this guest's name: 1\nItems on which this guest holds the highest bid: spring25-bike-tune (SPRING25)\n",
    );

    const deleted = await admin('guest', 'sam.lee@lumivale.example', 'delete');
    expect(deleted.code).toBe(0);
    // Only the first lines are compared: the target, the registration, then the account.
    expect(deleted.stdout.split('\n').slice(0, 3)).toEqual([
      target(),
      'Deleted the registration users/sam.lee@lumivale.example.',
      `Deleted the guest's sign-in account in the Auth emulator at ${process.env.LUMIVALE_TEST_AUTH_EMULATOR_HOST}.`,
    ]);
    expect(await restFields(project, 'users/sam.lee@lumivale.example')).toBeUndefined();
    expect(await accounts.hasAccount('sam.lee@lumivale.example')).toBe(false);
    expect(await accounts.hasAccount('kim@x.co')).toBe(true);
    // Both log entries stay, the deleted guest's own among them: the log is the record of the
    // bidding and outlives the registration.
    expect(await restList(project, 'auction')).toHaveLength(2);
    // With the registration gone the same command is refused as input, so a repeat does not pass
    // for a second success.
    expect((await admin('guest', 'sam.lee@lumivale.example', 'delete')).code).toBe(1);
  });
});

describe('sign-in accounts and rules', () => {
  const project = freshProjectId();
  // Takes the arguments as an array, unlike the helpers of the same name above, to leave room for
  // an environment.
  const admin = (args: string[], env: Record<string, string> = {}) =>
    runAdmin([...args, '--project', project], env);
  const guest = {
    name: rest.text('Ann Lee'),
    eventCode: rest.null(),
    userId: rest.null(),
  };
  // Status refuses an unknown event, so the tests of the rules need this one. Nothing here changes
  // it, and writing it once is enough.
  beforeAll(() =>
    restWrite(project, 'events/HOPE26', {
      eventCode: rest.text('HOPE26'),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(true),
    }),
  );

  // The registration is written directly and no account is created, so the deletion has to succeed
  // with only half of its work to do.
  test('a guest who never opened a sign-in link has no account to delete', async () => {
    await authEmulatorReady();
    await restWrite(project, 'users/ann@x.co', guest);
    const deleted = await admin(['guest', 'ann@x.co', 'delete']);
    expect(deleted.code).toBe(0);
    expect(deleted.stdout).toContain(
      `\nNo sign-in account in the Auth emulator at ${process.env.LUMIVALE_TEST_AUTH_EMULATOR_HOST}.\n`,
    );
  });

  test('with no Auth emulator running there is no account to look for', async () => {
    await restWrite(project, 'users/bo@x.co', guest);
    // The port was free a moment ago, so no Auth emulator answers there.
    const nowhere = `127.0.0.1:${await freePort()}`;
    const deleted = await admin(['guest', 'bo@x.co', 'delete'], {
      FIREBASE_AUTH_EMULATOR_HOST: nowhere,
    });
    // An Auth emulator that does not answer counts as having no account and the command still ends
    // with 0, whereas a Firestore emulator that does not answer ends with 2.
    expect(deleted.code).toBe(0);
    expect(deleted.stdout).toContain(
      `\nNo Auth emulator answers at ${nowhere}: no sign-in account to delete.\n`,
    );
    // The registration is deleted all the same.
    expect(await restFields(project, 'users/bo@x.co')).toBeUndefined();
  });

  test.each([
    [
      'verified',
      VERIFIED_RULES,
      'Rules: verified sign-in (firestore.verified.rules): guests prove their address',
    ],
    [
      'others',
      REFUSE_EVERYTHING,
      'Rules: neither firestore.rules nor firestore.verified.rules as this version has them',
    ],
  ])('status tells which rules the store holds: %s', async (_case, rules, line) => {
    // Rules belong to the project and stay until the next call, so each case must set its own.
    // Status still ends with 0 under rules that refuse everything, which means its reads are not
    // bound by them.
    await setRules(project, rules);
    const status = await admin(['status', 'HOPE26']);
    expect(status.code).toBe(0);
    expect(status.stdout.trim().split('\n').at(-1)).toBe(line);
  });
});

describe('which store a command works on', () => {
  let root: string;
  beforeAll(() => {
    // An empty directory of its own keeps the .env of the repository, if there is one, out of the
    // results.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-admin-'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // Each case gives --project, the environment, the text of .env, and the expected project and
  // emulator. Together they fix the order: --project, then GCLOUD_PROJECT, then the app setting
  // from the environment, then the same setting from .env, and last demo-lumivale. Projects whose
  // id begins with demo- get an emulator address without asking; my-gala-project gets one only
  // when FIRESTORE_EMULATOR_HOST names it, and undefined otherwise means the real service.
  test.each<
    [
      string,
      string | undefined,
      Record<string, string>,
      string | undefined,
      string,
      string | undefined,
    ]
  >([
    [
      'nothing set: the demo project in the emulator npm start runs',
      undefined,
      {},
      undefined,
      'demo-lumivale',
      '127.0.0.1:8080',
    ],
    [
      'GCLOUD_PROJECT over the app setting',
      undefined,
      { GCLOUD_PROJECT: 'demo-other', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-app' },
      undefined,
      'demo-other',
      '127.0.0.1:8080',
    ],
    [
      '--project over GCLOUD_PROJECT',
      'my-gala-project',
      { GCLOUD_PROJECT: 'demo-other' },
      undefined,
      'my-gala-project',
      undefined,
    ],
    [
      'the app setting from .env',
      undefined,
      {},
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID=my-gala-project\n',
      'my-gala-project',
      undefined,
    ],
    [
      'the environment over .env',
      undefined,
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-env' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID=my-gala-project\n',
      'demo-env',
      '127.0.0.1:8080',
    ],
    [
      'a real project while FIRESTORE_EMULATOR_HOST is set',
      'my-gala-project',
      { FIRESTORE_EMULATOR_HOST: 'localhost:9000' },
      undefined,
      'my-gala-project',
      'localhost:9000',
    ],
    [
      "a demo project on the app's emulator port",
      undefined,
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9090' },
      undefined,
      'demo-lumivale',
      '127.0.0.1:9090',
    ],
  ])('%s', (_case, project, env, dotEnv, projectId, emulator) => {
    // The directory is shared by the cases, so the .env of the one before has to go first; force
    // keeps a missing file from being an error.
    fs.rmSync(path.join(root, '.env'), { force: true });
    if (dotEnv) fs.writeFileSync(path.join(root, '.env'), dotEnv);
    expect(chooseTarget({ project, env: env as NodeJS.ProcessEnv, root })).toMatchObject({
      projectId,
      emulatorHost: emulator,
    });
  });
});
