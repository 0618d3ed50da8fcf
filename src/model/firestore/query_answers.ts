import type { QuerySnapshot } from 'firebase/firestore';
import type { DocumentView, QueryResult } from '../store_types';
import { toView } from './document_views';

/**
 * Turns one live query's snapshots into answers, converting only the documents that changed:
 * every other document keeps the very `DocumentView` of the answer before, so a change to one
 * item of 2,000 costs one conversion and lets the list redraw one row. Each answer is a new
 * list; one already handed out is never changed. All views are made afresh when the answer
 * turns from cache-only to confirmed or back, since each view carries that too.
 */
export function queryAnswers(): (snapshot: QuerySnapshot) => QueryResult {
  let views: readonly DocumentView[] | undefined;
  let fromCache: boolean | undefined;
  return (snapshot) => {
    const cached = snapshot.metadata.fromCache;
    views =
      views === undefined || cached !== fromCache
        ? snapshot.docs.map(toView)
        : applyChanges(views, snapshot);
    fromCache = cached;
    return { documents: views, confirmed: !cached };
  };
}

/**
 * The SDK numbers each change as if the ones before it had been applied, from the documents of
 * the snapshot before; a change of data alone keeps a document in its place. Should the counts
 * ever disagree, the answer is converted whole.
 */
function applyChanges(
  previous: readonly DocumentView[],
  snapshot: QuerySnapshot,
): readonly DocumentView[] {
  const next = previous.slice();
  for (const change of snapshot.docChanges()) {
    if (change.oldIndex >= 0) next.splice(change.oldIndex, 1);
    if (change.newIndex >= 0) next.splice(change.newIndex, 0, toView(change.doc));
  }
  return next.length === snapshot.size ? next : snapshot.docs.map(toView);
}
