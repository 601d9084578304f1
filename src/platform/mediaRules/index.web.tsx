import type { StyleProp, ViewStyle } from 'react-native';

import { wideVariables } from '@/screens/dashboard/wideLayout';

import type { WideLayout } from './index';

export type { WideLayout, WideProps } from './index';

/**
 * One style element of media rules, in the markup itself: the page written at build time
 * holds it, and hydration finds the same element again.
 */
export function MediaRules({ id, css }: { id: string; css: string }) {
  return <style id={id}>{css}</style>;
}

// The media rules do the work: an element carries its mark (react-native-web writes
// `data-wide`) and its own sizes as custom properties, and never measures the window, so the
// page written at build time is the hydrated one.
const marked: WideLayout = {
  element: (mark, style, size) => ({
    dataSet: { wide: mark },
    // react-native-web passes custom properties through as they are (strings keep no unit).
    style: size === undefined ? style : [style, wideVariables(size) as StyleProp<ViewStyle>],
  }),
  content: (_mark, style) => style,
};

/** The wide layout: the same marks at every width, for the media rules to select. */
export function useWideLayout(): WideLayout {
  return marked;
}
