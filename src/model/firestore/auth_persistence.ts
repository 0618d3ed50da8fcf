import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence } from 'firebase/auth';
// @ts-expect-error: only the React Native build of firebase/auth has it, and the package's types are the browser's
import { getReactNativePersistence } from 'firebase/auth';

/** Where a phone keeps the guest's sign-in: the app's own storage, which outlives a restart. */
export function devicePersistence(): Persistence[] {
  return [
    (getReactNativePersistence as (storage: typeof AsyncStorage) => Persistence)(AsyncStorage),
  ];
}
