import { useEffect, useMemo, useRef } from 'react';

/**
 * A screen's place in the app, as dialogs and late answers need it: whether the screen is
 * still shown. An answer that arrives after its screen has gone must show and change nothing.
 */
export interface ScreenHandle {
  isShown(): boolean;
}

/** The handle of the calling component, shown from mount until unmount. */
export function useScreenHandle(): ScreenHandle {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ isShown: () => shown.current }), []);
}
