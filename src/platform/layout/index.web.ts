import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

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

interface WindowSize {
  readonly width: number;
  readonly height: number;
}

// Markup rendered at build time knows no window; hydration renders it with the same size, and
// the real one follows in the next render.
const unknownSize: WindowSize = { width: 0, height: 0 };
let current: WindowSize = unknownSize;

function readSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  if (width !== current.width || height !== current.height) current = { width, height };
  return current;
}

function subscribe(listener: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', listener);
  return () => subscription.remove();
}

/** The window's size; while hydrating, the size the build rendered with. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, readSize, () => unknownSize);
}

function scrollableNode(scrollView: unknown): HTMLElement | null {
  const scrollable = scrollView as { getScrollableNode?: () => unknown } | null;
  const node =
    typeof scrollable?.getScrollableNode === 'function'
      ? scrollable.getScrollableNode()
      : scrollView;
  return node instanceof HTMLElement ? node : null;
}

/**
 * A shown scroll view's offset read from its element now, before the browser has reported the
 * latest scroll (it does so a frame later); null while the view is hidden or not an element.
 */
export function scrollOffsetNow(scrollView: unknown, axis: 'x' | 'y'): number | null {
  const node = scrollableNode(scrollView);
  if (!node || node.clientWidth <= 0 || node.clientHeight <= 0) return null;
  return axis === 'x' ? node.scrollLeft : node.scrollTop;
}

const pressStarts = ['pointerdown', 'click', 'keydown'] as const;

/** Calls `onPress` as a press or key inside the scroll view begins, before its content acts. */
export function beforePressInside(scrollView: unknown, onPress: () => void): () => void {
  const node = scrollableNode(scrollView);
  if (!node) return () => undefined;
  for (const type of pressStarts) node.addEventListener(type, onPress, true);
  return () => {
    for (const type of pressStarts) node.removeEventListener(type, onPress, true);
  };
}
