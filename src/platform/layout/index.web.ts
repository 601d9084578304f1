import type { MeasuredSize } from './index';

export type { MeasuredSize } from './index';

/**
 * A view's size read from its element now (a layout pass), as `onLayout` would report it
 * later: read in a layout effect, it is known before the frame is painted.
 */
export function measureNow(view: unknown): MeasuredSize | null {
  if (!(view instanceof HTMLElement)) return null;
  return { width: view.offsetWidth, height: view.offsetHeight };
}
