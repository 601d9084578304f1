/** A laid-out view's size, when the platform can read it at once. */
export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

/** Android and iOS report sizes through `onLayout` only. */
export function measureNow(_view: unknown): MeasuredSize | null {
  return null;
}
