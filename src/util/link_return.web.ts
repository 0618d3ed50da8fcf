import type { LinkReturnBase } from './link_return';

/** A sign-in link returns the browser to the app's own address, where it starts. */
export function linkReturnBase(): LinkReturnBase {
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  return { url: `${origin}/` };
}
