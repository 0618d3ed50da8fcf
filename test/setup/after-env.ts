import '@testing-library/react-native/matchers';
import { configure } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { loadAppIconFont } from '../../src/customui/icons/app_icon';
import { montserratFonts } from '../../src/theme/fonts';

// Screens wait for a real emulator, whose answers on a loaded machine (a CI runner, a full run
// in parallel) can take seconds: a wait gives up after 10 s, not the library's 1 s.
configure({ asyncUtilTimeout: 10_000 });

// Without real insets the safe-area provider renders nothing; its own mock supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// A phone keeps the guest's sign-in in the app's storage, which the tests keep in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A build of the app embeds its configuration (app.json), which the test environment leaves
// empty: links back into the app are made with its scheme.
jest.mock('../../node_modules/expo-constants/build/ExponentConstants', () => {
  const native = jest.requireActual(
    '../../node_modules/expo-constants/build/ExponentConstants',
  ).default;
  const build = { executionEnvironment: 'bare', manifest: require('../../app.json').expo };
  return { __esModule: true, default: { ...native, ...build } };
});

// The app draws at once and swaps in its fonts when they have loaded, Paper's icons likewise.
// Loaded before the tests, they are there from the first render, as after a device's first start,
// and no re-render arrives after a test has finished.
// The store loads its SDK code on first use; loaded here, a test's first transaction does not
// spend its time limit on compiling the SDK (slow on a cold cache).
beforeAll(async () => {
  await Promise.all([
    loadAsync(montserratFonts),
    loadAppIconFont(),
    import('../../src/model/firestore/sdk_store'),
  ]);
});

// A list lays out its rows 50 ms after each change of its data, on a timer of its own, so the
// update lands after the test has moved on. With no frames to spare in a test, it lays them out
// in the same update. (Should React Native rename the method, the act() warnings come back and
// the console guard fails the run.)
type MockListClass = new (...args: never[]) => { _updateCellsToRender(): void };
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const { default: VirtualizedList } = jest.requireActual<{ default: MockListClass }>(
    '@react-native/virtualized-lists/Lists/VirtualizedList',
  );
  class PromptVirtualizedList extends VirtualizedList {
    _scheduleCellsToRenderUpdate(): void {
      this._updateCellsToRender();
    }
  }
  return { __esModule: true, default: PromptVirtualizedList };
});
