import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { displayCodeOf } from '../util/display_address';
import { DisplayRoot, type DisplayAddress } from './display_root';
import { MyApp } from './MyApp';

/** Starts the application with `MyApp` as its root; nothing is loaded or opened here. */
export function main(): void {
  const display = displayAddress();
  if (display) registerRootComponent(() => <DisplayRoot {...display} />);
  else registerRootComponent(MyApp);
}

/**
 * In the browser, /display/<code> is the room's display of that event instead of the app: it
 * is chosen before the app starts, so the app's pages and its handling of the address never
 * see it. The QR code it shows opens the app's sign-in page on the same site.
 */
function displayAddress(): DisplayAddress | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const eventCode = displayCodeOf(window.location.pathname);
  return eventCode === undefined
    ? undefined
    : { eventCode, joinAddress: `${window.location.origin}/` };
}
