import { Linking } from 'react-native';

/** Why a page of the organisation's site did not open; the guest is never shown it. */
export class WebPageFailure extends Error {
  constructor(
    readonly address: string,
    readonly cause?: unknown,
  ) {
    super(`Could not launch ${address}`);
    this.name = 'WebPageFailure';
  }
}

/**
 * Opens `address` in the system's browser once the platform says it can. Completes when the
 * platform's opening call has finished; fails with a `WebPageFailure` when the address cannot
 * be opened or the opening call itself fails.
 */
export async function launchURL(address: string): Promise<void> {
  let canOpen: boolean;
  try {
    canOpen = await Linking.canOpenURL(address);
  } catch (error) {
    throw new WebPageFailure(address, error);
  }
  if (!canOpen) throw new WebPageFailure(address);
  try {
    await Linking.openURL(address);
  } catch (error) {
    throw new WebPageFailure(address, error);
  }
}

/** Starts an opening that nobody waits for: a page that does not open is not the guest's concern. */
export function withoutWaiting(opening: Promise<void>): void {
  opening.catch(() => undefined);
}
