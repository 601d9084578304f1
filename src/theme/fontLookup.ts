import { googleFontFamilies } from '@/generated/googleFontFamilies';

import type { TextStyle } from './textStyles';

let catalogue: ReadonlySet<string> | null = null;

/** Thrown for a font family name that the catalogue does not hold. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
}

/** Whether the Google Fonts catalogue holds a family of exactly this name. */
export function isKnownFontFamily(name: string): boolean {
  catalogue ??= new Set(googleFontFamilies);
  return catalogue.has(name);
}

/** Returns `base` with the Google Fonts family `name` applied; unknown names fail. */
export function googleFont(name: string, base: TextStyle): TextStyle {
  if (!isKnownFontFamily(name)) {
    throw new InvalidArgumentError(`No font family by name '${name}' was found.`);
  }
  return { ...base, fontFamily: name };
}
