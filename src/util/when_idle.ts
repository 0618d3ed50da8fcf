/**
 * Runs `work` once the app has nothing else to do (the browser's idle time; where there is no
 * such signal, a moment after the current work), so that it never delays what a guest sees.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_AT_MOST_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, IDLE_AT_MOST_MS);
  return () => clearTimeout(handle);
}

const IDLE_AT_MOST_MS = 1000;
