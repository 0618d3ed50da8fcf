/*
 * Checks recovery from a page that throws while rendering. The real app is rendered around a small
 * page that breaks on demand, then restarted from the error message.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';
import { dialogStore } from '../../src/util/dialog_store';
import { renderApp } from '../support/render';

// Jest hoists this call above the imports, so the app loads the empty home page in place of the
// real one.
jest.mock('../../src/screens/home_page', () => ({ HomePage: () => null }));

/** A page that fails to render once its button is pressed. */
function BreakingPage() {
  // The press only sets state; the throw comes in the render that follows, as React's error
  // boundaries do not catch errors thrown in event handlers.
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('a row could not be drawn');
  return <Button title="Break" onPress={() => setBroken(true)} />;
}

test('a render error shows "Something went wrong." and "Start again" opens a fresh launch screen', async () => {
  // React reports the caught error on the console; that report is expected here.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { user } = renderApp(() => <BreakingPage />);
    // Opened before the page breaks, so the last check can tell that starting again also clears a
    // dialog kept outside the component tree.
    dialogStore.open({ title: 'Left open', message: '', buttonLabel: 'Ok' });
    await user.press(await screen.findByText('Break'));

    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    await user.press(screen.getByText('Start again'));

    expect(await screen.findByText('Sign in to the event')).toBeOnTheScreen();
    expect(screen.queryByText('Break')).not.toBeOnTheScreen();
    expect(screen.queryByText('Left open')).not.toBeOnTheScreen();
  } finally {
    reported.mockRestore();
  }
});
