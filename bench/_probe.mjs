/*
 * Measures how guests fare when they bid on one item at the same moment, comparing variants of the
 * bidding client. It bundles the client, starts one emulator and runs rounds one after another; a
 * round seeds its own project, splits the guests among forked processes, releases them together
 * and prints verdict counts and timings from the results they send back. The bundle must exist
 * before the first fork.
 */
import { fork } from 'node:child_process';
import * as esbuild from 'esbuild';
import { freePort, startEmulator } from '/work/main/scripts/lib/emulator.mjs';
import { emulatorRest } from '/work/main/scripts/lib/emulator_rest.mjs';
await esbuild.build({ entryPoints: ['/tmp/probe_client.ts'], outfile: '/tmp/probe_client.cjs', bundle: true, platform: 'node', format: 'cjs', target: 'node20', logLevel: 'error',
  plugins: [{ name: 'f', setup(b) { b.onResolve({ filter: /^@firebase\/firestore$/ }, () => ({ path: '/work/main/node_modules/@firebase/firestore/dist/index.esm.js' })); } }] });
/**
 * Arguments are positional: guests, processes, then the two switches. To turn off only the log,
 * something must fill the third place, as in "100 4 listen nolog".
 */
const NN = Number(process.argv[2] ?? 200), P = Number(process.argv[3] ?? 8), listen = process.argv[4] !== 'nolisten', noLog = process.argv[5] === 'nolog';
const em = await startEmulator({ port: await freePort(), rulesFile: '/work/main/firestore.rules' });
async function round(N, label, variant) {
const rest = emulatorRest({ hostPort: em.hostPort });
// Rounds share one emulator, so a new project keeps earlier bids and log entries out of this one.
const projectId = 'demo-probe-' + Date.now() + '-' + Math.random().toString(36).slice(2,6);
const t = (v) => ({ stringValue: v }), NULL = { nullValue: null };
await rest.write(projectId, 'AuctionItems/A1', { eventCode: t('B'), biddingPrice: { integerValue: '100' }, incrementValue: { integerValue: '10' } });
// The lowest amount, 110, is the price of 100 plus the increment of 10; with 200 guests the
// highest is 309.
const guests = Array.from({ length: N }, (_, i) => ({ userId: `g${i}@x.co`, amount: 110 + i })).sort(() => Math.random() - 0.5);
const keys = ['addressLine1','addressLine2','city','zipCode','province','name','phoneNumber','numberOfFamilyMember','eventCode','userId','consentAcceptedDateTime'];
for (let i = 0; i < N; i += 25) await Promise.all(guests.slice(i, i + 25).map((g) => rest.write(projectId, `users/${g.userId}`, Object.fromEntries(keys.map((k) => [k, NULL])))));
const shares = Array.from({ length: P }, (_, p) => guests.filter((_, i) => i % P === p));
// Both listeners are attached before the setup message goes out, so neither answer can be missed.
const kids = shares.map((share) => { const c = fork('/tmp/probe_client.cjs', [], { env: { ...process.env, LV_VARIANT: variant }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }); const ready = new Promise((r) => c.on('message', (m) => m.type === 'ready' && r())); const done = new Promise((r) => c.on('message', (m) => m.type === 'done' && r(m.results)));
  c.send({ type: 'setup', setup: { hostPort: em.hostPort, projectId, eventCode: 'B', minPrice: 110, timeLimitMs: 5000, guests: share, listen, noLog } }); return { c, ready, done }; });
await Promise.all(kids.map((k) => k.ready));
// Sent only once all processes are ready, so slow starters do not bid later than the rest.
kids.forEach((k) => k.c.send({ type: 'go' }));
const res = (await Promise.all(kids.map((k) => k.done))).flat();
const count = (v) => res.filter((r) => r.verdict === v).length;
console.log(label, variant, `N=${N} P=${P} listen=${listen} log=${!noLog}: accepted ${count('accepted')} rejected ${count('rejected')} deadline ${count('deadline-exceeded')} other ${res.length - count('accepted') - count('rejected') - count('deadline-exceeded')}`);
const attempts = res.flatMap((r) => r.events.filter((e) => e.e === 'attempt'));
const logs = res.flatMap((r) => r.events.filter((e) => e.e === 'log'));
// Picks a value by rank: of ten sorted values, 0.9 takes the last, and 1 is clamped to it, giving
// the maximum.
const q = (a, p) => { const s = [...a].sort((x, y) => x - y); return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))].toFixed(0) : '-'; };
console.log('attempts per guest avg', (attempts.length / N).toFixed(2), 'attempt (read) ms median', q(attempts.map((a) => a.at - a.from), 0.5), 'p90', q(attempts.map((a) => a.at - a.from), 0.9));
console.log('log write done at median', q(logs.map((l) => l.at), 0.5), 'p90', q(logs.map((l) => l.at), 0.9), 'max', q(logs.map((l) => l.at), 1));
// Guests without an attempt become NaN and are filtered out before the median.
console.log('first attempt starts median', q(res.map((r) => r.events.find((e) => e.e === 'attempt')?.from ?? NaN).filter(Number.isFinite), 0.5));
const byR = {}; for (const a of attempts) byR[a.r] = (byR[a.r] ?? 0) + 1; console.log('attempt results', JSON.stringify(byR));
console.log('answer ms median', q(res.map((r) => r.ms), 0.5), 'max', q(res.map((r) => r.ms), 1));
// A child that has already exited will not emit the event again, so its exit code is checked
// first.
await Promise.all(kids.map((k) => new Promise((r) => k.c.exitCode !== null ? r() : k.c.once('exit', r))));
}
const N0 = 0;
await round(50, 'warm', 'fixed');
const variants = (process.env.VARIANTS ?? 'fixed,adaptive').split(',');
// Variants alternate within each repetition, by default fixed, adaptive, fixed, adaptive, so that
// drift in the shared emulator does not fall on one alone.
for (let i = 0; i < Number(process.env.ROUNDS ?? 2); i++) for (const v of variants) await round(NN, 'measured', v);
await em.stop();
