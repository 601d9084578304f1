import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import {
  isWide,
  wideStyle,
  type WideMark,
  type WideRule,
  type WideSize,
} from '@/screens/dashboard/wideLayout';

/** Phones have no media queries: the rules are the web's; phones take the styles themselves. */
export function MediaRules(_props: { id: string; css: string }): null {
  return null;
}

/** Props of an element that the wide layout lays out differently. */
export interface WideProps {
  readonly style: StyleProp<ViewStyle>;
  /** On the web: the mark the media rules select (react-native-web writes `data-wide`). */
  readonly dataSet?: Readonly<Record<string, string>>;
}

/** The wide layout of marked elements, as the rules of `wideRules` give it. */
export interface WideLayout {
  /** An element of `mark` with its phone `style`; `size` for the marks that read one. */
  element(mark: WideMark, style: StyleProp<ViewStyle>, size?: WideSize): WideProps;
  /** The content style of a marked scroll view. */
  content(mark: WideMark, style: StyleProp<ViewStyle>, size?: WideSize): StyleProp<ViewStyle>;
}

/** The phone style with a rule's style over it; what the rule clears is dropped. */
function withRule(
  style: StyleProp<ViewStyle>,
  mark: WideMark,
  target: WideRule['target'],
  size: WideSize | undefined,
): ViewStyle {
  // Flattened, so what the rule clears is gone from the style rather than left to how each
  // renderer reads an undefined late in a style array.
  const flat: Record<string, unknown> = { ...StyleSheet.flatten(style) };
  for (const [name, value] of Object.entries(wideStyle(mark, target, size))) {
    if (value === undefined) delete flat[name];
    else flat[name] = value;
  }
  return flat as ViewStyle;
}

const phone: WideLayout = {
  element: (_mark, style) => ({ style }),
  content: (_mark, style) => style,
};

const wide: WideLayout = {
  element: (mark, style, size) => ({ style: withRule(style, mark, 'element', size) }),
  content: (mark, style, size) => withRule(style, mark, 'content', size),
};

/**
 * The wide layout for the window's width: from the breakpoint on, each marked element takes the
 * style its web rule applies; below it, the phone style as it is. No pre-render here, so the
 * window can decide.
 */
export function useWideLayout(): WideLayout {
  const { width } = useWindowDimensions();
  const on = isWide(width);
  return useMemo(() => (on ? wide : phone), [on]);
}
