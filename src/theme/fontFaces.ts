import type { TextStyle } from './textStyles';

const weightNames: Readonly<Record<number, string>> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

/** The loaded face name for a family, weight and style, as the font packages name them ("Roboto_300Light"). */
export function faceName(family: string, weight: number, italic: boolean): string {
  const name = weightNames[weight] ?? 'Regular';
  return `${family.replace(/\s+/g, '')}_${weight}${name}${italic ? '_Italic' : ''}`;
}

/** Plain style values for a text style, naming a packaged face where there is one. */
export interface ResolvedTextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: `${100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900}`;
  fontStyle?: 'normal' | 'italic';
  textDecorationLine?: 'none' | 'underline';
}

/**
 * Maps a text style to style values. A packaged face carries its own weight and slant, so
 * they are not set again (the platform would otherwise synthesise them a second time).
 */
export function resolveTextStyle(
  style: TextStyle,
  packagedFaces: ReadonlySet<string>,
): ResolvedTextStyle {
  const resolved: ResolvedTextStyle = {};
  if (style.fontSize !== null) resolved.fontSize = style.fontSize;
  if (style.decoration !== null) resolved.textDecorationLine = style.decoration;
  const weight = style.fontWeight ?? 400;
  const italic = style.fontStyle === 'italic';
  const face = style.fontFamily === null ? null : faceName(style.fontFamily, weight, italic);
  if (face !== null && packagedFaces.has(face)) {
    resolved.fontFamily = face;
    return resolved;
  }
  if (style.fontFamily !== null) resolved.fontFamily = style.fontFamily;
  if (style.fontWeight !== null) resolved.fontWeight = `${style.fontWeight}`;
  if (style.fontStyle !== null) resolved.fontStyle = style.fontStyle;
  return resolved;
}
