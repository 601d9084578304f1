import { useFonts } from 'expo-font';

import { fontFaces } from '@/generated/fontFaces';

// Only the faces the generated styles use are bundled; each key is the face's loaded family name.
export const packagedFaceNames: readonly string[] = Object.keys(fontFaces);

/** Loads the packaged font faces; returns [loaded, error]. */
export function useAppFonts(): readonly [boolean, Error | null] {
  return useFonts(fontFaces);
}
