import fa5Brands from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf';
import fa5Regular from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import fa5Solid from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { useFonts } from 'expo-font';

// The icon fonts of @expo/vector-icons, drawn by code point: the packaged icon components would
// bring their name tables (some 90 KB of script) for lookups the icon records never need.
const faces = {
  IconMaterial: materialIcons,
  IconFa5Regular: fa5Regular,
  IconFa5Solid: fa5Solid,
  IconFa5Brands: fa5Brands,
} as const;

/** The icon faces by their loaded family names, as the font loader takes them. */
export const iconFaceSources: Readonly<Record<IconFace, number>> = faces;

/** The loaded family name of one icon font. */
export type IconFace = keyof typeof faces;

const byFamily: Readonly<Record<string, IconFace>> = {
  MaterialIcons: 'IconMaterial',
  FontAwesome5: 'IconFa5Regular',
  FontAwesome5_Regular: 'IconFa5Regular',
  FontAwesome5_Solid: 'IconFa5Solid',
  FontAwesome5_Brands: 'IconFa5Brands',
};

/** The face that draws an icon record's font family, or null for a family the app does not package. */
export function iconFaceOf(fontFamily: string): IconFace | null {
  return byFamily[fontFamily] ?? null;
}

/** Loads one icon face on first use (each file is fetched only when a glyph of it is shown). */
export function useIconFace(face: IconFace): readonly [boolean, Error | null] {
  return useFonts({ [face]: faces[face] });
}
