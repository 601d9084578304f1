/** A laid-out view's size, when the platform can read it at once. */
export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

/** Android and iOS report sizes through `onLayout` only. */
export function measureNow(_view: unknown): MeasuredSize | null {
  return null;
}

export { useWindowDimensions as useWindowSize } from 'react-native';

/** Android and iOS report scroll offsets through `onScroll` only. */
export function scrollOffsetNow(_scrollView: unknown, _axis: 'x' | 'y'): number | null {
  return null;
}

/** Phones report a scroll before the press that follows it, so nothing needs watching. */
export function beforePressInside(_scrollView: unknown, _onPress: () => void): () => void {
  return () => undefined;
}
