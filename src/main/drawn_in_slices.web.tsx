import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children in a transition after an empty first commit, so that React draws the
 * app in short slices with the browser's turn between them instead of in one long task (the
 * page's own picture of the launch screen shows meanwhile). Most modules run there too, as
 * they are first used (metro.config.js).
 */
export function DrawnInSlices({ children }: { readonly children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : null;
}
