import { useMemo } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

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

// Made once per distinct style: a style made by StyleSheet.create is resolved from a cache at
// each drawing (on the web, to class names), where a plain object is worked through again every
// time. A theme has a handful of text styles and colours; the bound only guards against callers
// that pass a new colour on every drawing.
const madeStyles = new Map<string, ReturnType<typeof themedTextStyle>>();
const mostMadeStyles = 256;

function madeStyle(style: ReturnType<typeof themedTextStyle>) {
  const key = JSON.stringify(style);
  let made = madeStyles.get(key);
  if (!made) {
    if (madeStyles.size >= mostMadeStyles) return style;
    made = StyleSheet.create({ text: style }).text;
    madeStyles.set(key, made);
  }
  return made;
}

/** Text drawn with one of the theme's text styles, in its packaged font face. */
export function ThemedText({ textStyle, color, style, ...rest }: ThemedTextProps) {
  const resolved = useMemo(() => madeStyle(themedTextStyle(textStyle, color)), [textStyle, color]);
  return <Text {...rest} style={style === undefined ? resolved : [resolved, style]} />;
}
