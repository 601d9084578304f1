import { afterFirstScreen } from '@/platform/afterFirstScreen';

import type { FontCatalogue } from './fontCatalogue';

export type { FontCatalogue } from './fontCatalogue';

/**
 * The catalogue comes in a chunk of its own, after the first screen: the app's own families
 * are known without it, so only a name outside them waits for it.
 */
export const fontCatalogue: FontCatalogue = {
  present: null,
  load: () =>
    new Promise<void>((resolve) => afterFirstScreen(resolve))
      .then(() => import('@/generated/googleFontFamilies'))
      .then((module) => module.googleFontFamilies),
};
