/*
 * Tests separateCode, which wraps a loader in an object with a Page component and a preload
 * method. The loader is settled by hand, so each test decides when the code arrives or fails.
 * Preloading and drawing must share one load, while a failed load must not be kept.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { separateCode } from '../../src/routes/separate_code';
import { renderApp } from '../support/render';

jest.mock('../../src/screens/home_page', () => ({ HomePage: () => null }));

function Greeting({ name }: { readonly name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load that the test settles by hand, counting how often it was started. */
function handLoad() {
  const settle: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // Entries follow the order of the calls: settle[0] belongs to the first load, settle[1] to
        // the retry.
        settle.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, settle };
}

describe('a page whose code comes in a file of its own', () => {
  test('once its code has been loaded ahead, it draws with the first render, and the code is not fetched again', async () => {
    const { load, settle } = handLoad();
    const greeting = separateCode(load);
    const loaded = greeting.preload();
    settle[0].resolve();
    await loaded;
    render(<greeting.Page name="Ann" />);
    // getByText does not wait, so this passes only if the first render already holds the text.
    expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('drawn before its code has come, it shows nothing and then the page, with its props, from one load', async () => {
    const { load, settle } = handLoad();
    const greeting = separateCode(load);
    render(<greeting.Page name="Bob" />);
    expect(screen.queryByText('Hello Bob')).toBeNull();
    // Asked for while the first load is still pending, this must join it, or the count below would
    // be 2.
    greeting.preload();
    await act(async () => settle[0].resolve());
    expect(screen.getByText('Hello Bob')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that fails reaches the error boundary, and the next need tries again', async () => {
    const { load, settle } = handLoad();
    const greeting = separateCode(load);
    // React reports the caught error on the console; that report is expected here.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderApp(() => <greeting.Page name="Cy" />);
      await act(async () => settle[0]?.reject(new Error('the file could not be fetched')));
      expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error muted.
      reported.mockRestore();
    }
    const again = greeting.preload();
    expect(load).toHaveBeenCalledTimes(2);
    // The retry has its own promise, so settling it is independent of the rejected one.
    settle[1].resolve();
    await expect(again).resolves.toBe(Greeting);
  });
});
