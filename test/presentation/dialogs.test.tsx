import { act, fireEvent, screen } from '@testing-library/react-native';
import { dialogStore } from '../../src/util/dialog_store';
import { showDialog, UIUtils } from '../../src/util/ui_utils';
import { exact, renderApp } from '../support/render';

const shown = { isShown: () => true };
// Two open modals each mark the other hidden for the test renderer's accessibility check.
const any = { ...exact, includeHiddenElements: true };

test('two calls stack two dialogs, each closed by its own button', async () => {
  const { user } = renderApp();
  act(() => {
    UIUtils.showUIDialog(shown, 'OOPS', 'First line\nsecond line', 'Ok');
    UIUtils.showUIDialog(shown, 'Error ', 'Another', 'OK');
  });
  expect(screen.getByText('First line\nsecond line', any)).toBeOnTheScreen();
  expect(screen.getByText('Error ', any)).toBeOnTheScreen();

  await user.press(screen.getByText('OK', any));
  expect(screen.queryByText('Another', any)).not.toBeOnTheScreen();
  expect(screen.getByText('First line\nsecond line', any)).toBeOnTheScreen();
  await user.press(screen.getByText('Ok', any));
  expect(screen.queryByText('OOPS', any)).not.toBeOnTheScreen();
});

test.each([
  ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ['the back action', () => void dialogStore.closeTop()],
])('closing by %s skips the button action but tells the caller', (_way, close) => {
  renderApp();
  const onButton = jest.fn();
  const onClosed = jest.fn();
  act(() => showDialog(shown, { title: 'T', message: 'M', buttonLabel: 'B', onButton, onClosed }));
  act(close);
  expect([onButton.mock.calls.length, onClosed.mock.calls.length]).toEqual([0, 1]);
  expect(screen.queryByText('M', any)).not.toBeOnTheScreen();
});

test('the button runs its action, then closes the dialog', async () => {
  const { user } = renderApp();
  const order: string[] = [];
  act(() =>
    showDialog(shown, {
      title: 'T',
      message: 'M',
      buttonLabel: 'B',
      onButton: () => order.push('button'),
      onClosed: () => order.push('closed'),
    }),
  );
  await user.press(await screen.findByText('B'));
  expect(order).toEqual(['button', 'closed']);
});

test('a screen that is no longer shown opens no dialog', () => {
  renderApp();
  act(() => UIUtils.showUIDialog({ isShown: () => false }, 'Late', 'answer', 'Ok'));
  expect(screen.queryByText('Late', any)).not.toBeOnTheScreen();
});
