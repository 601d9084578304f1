import { googleFontFamilies } from '@/generated/googleFontFamilies';

import type { FontCatalogue } from './fontCatalogue';

export type { FontCatalogue } from './fontCatalogue';

/** Phones hold the whole app in one bundle: the catalogue is here from the start. */
export const fontCatalogue: FontCatalogue = {
  present: googleFontFamilies,
  load: () => Promise.resolve(googleFontFamilies),
};
