/*
 * Exercises the opening of web pages against a mocked Linking: a successful launch, each arranged
 * platform failure, and a launch whose outcome nobody awaits.
 */
import { linkingFailures } from '../support/linking';
import { Linking } from 'react-native';
import { launchURL, withoutWaiting } from '../../src/util/web_pages';

const ADDRESS = 'https://example.org/app-privacy';

beforeEach(() => {
  // Resetting also drops one-time answers an earlier test left unused, which clearing the recorded
  // calls alone would not.
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
});

test('asks first, then opens the address and completes once the opening has finished', async () => {
  await expect(launchURL(ADDRESS)).resolves.toBeUndefined();
  expect(Linking.canOpenURL).toHaveBeenCalledWith(ADDRESS);
  expect(Linking.openURL).toHaveBeenCalledWith(ADDRESS);
});

test.each(linkingFailures)(
  'fails with "Could not launch <address>" when %s',
  async (_case, arrange) => {
    arrange();
    await expect(launchURL(ADDRESS)).rejects.toThrow(`Could not launch ${ADDRESS}`);
  },
);

test('an opening nobody waits for ends quietly, without an unhandled rejection', async () => {
  jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    withoutWaiting(launchURL(ADDRESS));
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // must stay attached past this timer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
