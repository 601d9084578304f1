import type { ConsentPlatform } from './consent';

export type * from './consent';

/** The browser build asks no consent: it never requests ads from a network. */
export function consentPlatform(): ConsentPlatform | null {
  return null;
}
