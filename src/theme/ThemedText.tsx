import { useMemo } from 'react';
import { Text, type TextProps } from 'react-native';

import { packagedFaceNames } from '@/platform/fonts';

import { toCssColor, type Argb } from './colors';
import { resolveTextStyle } from './fontFaces';
import type { TextStyle } from './textStyles';

const packagedFaces: ReadonlySet<string> = new Set(packagedFaceNames);

interface ThemedTextProps extends TextProps {
  readonly textStyle: TextStyle;
  /** Overrides the style's own colour. */
  readonly color?: Argb;
}

/** Text drawn with one of the theme's text styles, in its packaged font face. */
export function ThemedText({ textStyle, color, style, ...rest }: ThemedTextProps) {
  const resolved = useMemo(() => {
    const colour = color ?? textStyle.color;
    return {
      ...resolveTextStyle(textStyle, packagedFaces),
      ...(colour === null ? {} : { color: toCssColor(colour) }),
    };
  }, [textStyle, color]);
  return <Text {...rest} style={[resolved, style]} />;
}
