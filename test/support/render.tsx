import { getDefaultNormalizer, render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppRoot } from '../../src/main/MyApp';
import { useAppNavigation, type AppNavigation } from '../../src/util/app_navigation';
import { dialogStore } from '../../src/util/dialog_store';

/** Renders the whole app, starting on `home` (the launch screen when absent). */
export function renderApp(home?: () => ReactElement) {
  dialogStore.reset();
  const result = render(<AppRoot home={home ? { build: home } : undefined} />);
  return { ...result, user: userEvent.setup() };
}

/** A page that hands its navigation to the test, for driving the stack directly. */
export function navigationProbe(): { page: () => ReactElement; navigation: () => AppNavigation } {
  let captured: AppNavigation | undefined;
  function Probe() {
    captured = useAppNavigation();
    return <></>;
  }
  return {
    page: () => <Probe />,
    navigation: () => {
      if (!captured) throw new Error('the probe page has not been rendered');
      return captured;
    },
  };
}

/** Text queries that keep blanks and line breaks, as the app's own texts hold them. */
export const exact = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};
