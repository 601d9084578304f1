import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_700Bold_Italic } from '@expo-google-fonts/lato/700Bold_Italic';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';

// Only the faces the generated styles use are bundled; each key is the face's loaded family name.
const packagedFaces = {
  Roboto_300Light,
  Roboto_400Regular,
  Roboto_700Bold,
  Lato_400Regular,
  Lato_700Bold,
  Lato_700Bold_Italic,
};

export const packagedFaceNames: readonly string[] = Object.keys(packagedFaces);

/** Loads the packaged font faces; returns [loaded, error]. */
export function useAppFonts(): readonly [boolean, Error | null] {
  return useFonts(packagedFaces);
}
