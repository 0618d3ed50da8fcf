import type { ReactNode } from 'react';

/** On a phone the app draws as it is (the browser draws it in slices: drawn_in_slices.web.tsx). */
export function DrawnInSlices({ children }: { readonly children: ReactNode }) {
  return children;
}
