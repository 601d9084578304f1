import { useMemo } from 'react';
import { Text, type TextProps } from 'react-native';

import { packagedFaceNames, withFallbackFamily } from '@/platform/fonts';

import { toCssColor, type Argb } from './colors';
import { resolveTextStyle } from './fontFaces';
import type { TextStyle } from './textStyles';

const packagedFaces: ReadonlySet<string> = new Set(packagedFaceNames);

interface ThemedTextProps extends TextProps {
  readonly textStyle: TextStyle;
  /** Overrides the style's own colour. */
  readonly color?: Argb;
}

/** The style props that draw `textStyle` (in `color`, when given) in its packaged font face. */
export function themedTextStyle(textStyle: TextStyle, color?: Argb) {
  const colour = color ?? textStyle.color;
  const font = resolveTextStyle(textStyle, packagedFaces);
  return {
    ...font,
    ...(font.fontFamily === undefined ? {} : { fontFamily: withFallbackFamily(font.fontFamily) }),
    ...(colour === null ? {} : { color: toCssColor(colour) }),
  };
}

/** Text drawn with one of the theme's text styles, in its packaged font face. */
export function ThemedText({ textStyle, color, style, ...rest }: ThemedTextProps) {
  const resolved = useMemo(() => themedTextStyle(textStyle, color), [textStyle, color]);
  return <Text {...rest} style={[resolved, style]} />;
}
