/*
 * Times the first confirmed answer of a document watch and then of a query watch, fifteen rounds
 * in each of three modes: no write, a write just before, and a write followed by a 100 ms pause.
 * Results are printed as pairs of milliseconds and not compared with a limit; -1 marks a watch
 * that failed.
 */
import type { DocumentView, QueryResult } from '../../src/model/DocumentStore';
import { rest, restWrite } from '../support/rest';
import { openTestStore } from '../support/store';

const store = openTestStore();
afterAll(() => store.close());

function first<T extends { confirmed: boolean }>(open: (o: { next: (v: T) => void; error: () => void }) => () => void): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    let cancel: (() => void) | undefined;
    let done = false;
    cancel = open({
      next: (v) => {
        if (done || !v.confirmed) return;
        done = true;
        cancel?.();
        resolve(Date.now() - started);
      },
      error: () => resolve(-1),
    });
  });
}

test.each([['nowrite'], ['write'], ['writeThenPause']])('%s', async (mode) => {
  const times: string[] = [];
  for (let i = 0; i < 15; i++) {
    // A new tag each round keeps one round's documents out of the next.
    const tag = `p${mode}${i}${Math.random().toString(36).slice(2, 6)}`;
    if (mode !== 'nowrite') await restWrite(store.projectId, `users/${tag}`, { name: rest.text('A') });
    if (mode === 'writeThenPause') await new Promise((r) => setTimeout(r, 100));
    const a = await first<DocumentView>((o) => store.watchDocument('users', tag, o));
    const b = await first<QueryResult>((o) => store.watchWhereEqual('events', 'eventCode', tag, o));
    times.push(`${a}/${b}`);
  }
  console.log(mode, times.join(' '));
}, 120000);
