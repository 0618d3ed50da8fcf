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
}

/**
 * In the browser, one history entry per page above the first, all at the address "/", so that
 * the back button acts as the device's back action and nothing about a page (least of all a
 * guest's record) ever reaches the address bar. A page loaded at any address starts afresh
 * at the launch screen. Back with a dialog open closes the dialog, as on a phone.
 */
export function useWebHistory(ref: NavigationContainerRefWithCurrent<ParamListBase>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const history = window.history;
    let depth = 0;
    let ownPops = 0;
    history.replaceState({ lumivaleDepth: 0 } satisfies DepthState, '', '/');

    const stackDepth = () => Math.max((ref.getRootState()?.routes.length ?? 1) - 1, 0);
    const reconcile = () => {
      const target = stackDepth();
      while (depth < target) {
        depth += 1;
        history.pushState({ lumivaleDepth: depth } satisfies DepthState, '', '/');
      }
      if (depth > target) {
        ownPops += 1;
        history.go(target - depth);
        depth = target;
      }
    };
    const onPopState = (event: PopStateEvent) => {
      const landed = (event.state as DepthState | null)?.lumivaleDepth ?? 0;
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
