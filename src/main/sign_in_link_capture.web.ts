import { GuestAuth } from '../model/guest_auth';
import { arrivedLinks, readSignInLink } from '../model/sign_in_link';

/**
 * Takes the sign-in link the page was opened with, if any, before anything rewrites the
 * address (the page stack puts "/" there as it starts), and starts loading the sign-in's code
 * at once for it.
 */
export function captureSignInLink(): void {
  if (typeof window === 'undefined' || !GuestAuth.instance.verified) return;
  const link = readSignInLink(window.location.href);
  if (!link) return;
  arrivedLinks.offer(link);
  GuestAuth.instance.preload();
}
