import {
  StackActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { dialogStore } from '../util/dialog_store';

interface DepthState {
  lumivaleDepth?: number;
  /** Which stack the entry belongs to: each start over (a sign-out, a reload) begins a new one. */
  lumivaleStack?: string;
}

let stacksStarted = 0;
const newStackId = () => `${Date.now().toString(36)}-${(stacksStarted += 1)}`;

/**
 * In the browser, one history entry per page above the first, all at the address "/", so that
 * the back button acts as the device's back action and nothing about a page (least of all a
 * guest's record) ever reaches the address bar. A page loaded at any address starts afresh
 * at the launch screen. Back with a dialog open closes the dialog, as on a phone.
 *
 * A stack started over (after "Sign Out") makes the entry it stands on its first one and
 * every other entry stale: the pages they stood for are gone, and reaching one by Back or
 * Forward shows the new first page, never a page of the guest who left.
 */
export function useWebHistory(ref: NavigationContainerRefWithCurrent<ParamListBase>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const history = window.history;
    let stackId = newStackId();
    let firstPageKey: string | undefined;
    let depth = 0;
    let ownPops = 0;
    history.replaceState(
      { lumivaleDepth: 0, lumivaleStack: stackId } satisfies DepthState,
      '',
      '/',
    );

    const stackDepth = () => Math.max((ref.getRootState()?.routes.length ?? 1) - 1, 0);
    const startedOver = () => {
      const key = ref.getRootState()?.routes[0]?.key;
      const before = firstPageKey;
      firstPageKey = key;
      return before !== undefined && key !== before;
    };
    const reconcile = () => {
      if (startedOver()) {
        stackId = newStackId();
        depth = 0;
        history.replaceState(
          { lumivaleDepth: 0, lumivaleStack: stackId } satisfies DepthState,
          '',
          '/',
        );
      }
      const target = stackDepth();
      while (depth < target) {
        depth += 1;
        history.pushState(
          { lumivaleDepth: depth, lumivaleStack: stackId } satisfies DepthState,
          '',
          '/',
        );
      }
      if (depth > target) {
        ownPops += 1;
        history.go(target - depth);
        depth = target;
      }
    };
    const onPopState = (event: PopStateEvent) => {
      const state = event.state as DepthState | null;
      // A stale entry stands where the first page now stands.
      const landed = state?.lumivaleStack === stackId ? (state.lumivaleDepth ?? 0) : 0;
      depth = landed;
      if (ownPops > 0) {
        ownPops -= 1;
        return;
      }
      if (dialogStore.closeTop()) {
        reconcile();
        return;
      }
      const extra = stackDepth() - landed;
      if (extra > 0) ref.dispatch(StackActions.pop(extra));
      else reconcile();
    };

    const removeStateListener = ref.addListener('state', reconcile);
    window.addEventListener('popstate', onPopState);
    return () => {
      removeStateListener();
      window.removeEventListener('popstate', onPopState);
    };
  }, [ref]);
}
