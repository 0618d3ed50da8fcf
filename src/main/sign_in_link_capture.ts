import * as Linking from 'expo-linking';
import { GuestAuth } from '../model/guest_auth';
import { arrivedLinks, readSignInLink } from '../model/sign_in_link';

function offer(address: string | null): void {
  const link = address ? readSignInLink(address) : undefined;
  if (!link) return;
  arrivedLinks.offer(link);
  GuestAuth.instance.preload();
}

/**
 * On a phone, a sign-in link opens the app, or reaches it while it runs: each one waits for the
 * sign-in form, and the sign-in's code starts loading at once for it.
 */
export function captureSignInLink(): void {
  if (!GuestAuth.instance.verified) return;
  Linking.getInitialURL().then(offer, () => undefined);
  Linking.addEventListener('url', ({ url }) => offer(url));
}
