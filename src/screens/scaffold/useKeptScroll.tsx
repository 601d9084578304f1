import { useCallback, useEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

import { beforePressInside, scrollOffsetNow } from '@/platform/layout';
import { useFocusEffect } from '@/platform/stack';

import type { ScrollPositions } from './scrollPositions';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Keeps a scroll view's offset: in `positions` under `key` when given (shared by every screen
 * showing that list), else for this view alone. The web hides covered screens, which resets
 * their offsets, so only the focused screen records, and a screen scrolls back on focus.
 */
export function useKeptScroll(axis: 'x' | 'y', positions?: ScrollPositions, key?: string) {
  const scrollRef = useRef<ScrollView>(null);
  const own = useRef(0);
  const record = useCallback(
    (offset: number) => {
      if (positions && key !== undefined) positions.set(key, offset);
      else own.current = offset;
    },
    [positions, key],
  );
  const restore = useCallback(() => {
    const offset = positions && key !== undefined ? positions.get(key) : own.current;
    scrollRef.current?.scrollTo(
      axis === 'x' ? { x: offset, animated: false } : { y: offset, animated: false },
    );
  }, [axis, positions, key]);

  // Focused and laid out: only then are the reported offsets the user's.
  const focused = useRef(false);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (shown.current) restore();
      // And once more when the shown screen has been laid out.
      const frame = requestAnimationFrame(() => {
        if (shown.current) restore();
      });
      return () => {
        focused.current = false;
        cancelAnimationFrame(frame);
      };
    }, [restore]),
  );
  // Shown from the start (a page written at build time, hydrated): its offsets are the user's at
  // once, even before the layout callback comes, which a tap held for the script may beat.
  useEffect(() => {
    if (shown.current || scrollOffsetNow(scrollRef.current, axis) === null) return;
    shown.current = true;
    restore();
  }, [axis, restore]);
  // The web reports a scroll a frame late, and a tap that leaves the screen hides the view (and
  // resets it) before that: a scroll just before a tap (the browser's own, bringing the tapped
  // item into view) would be kept or lost by timing. So a press inside reads the offset at once.
  useEffect(
    () =>
      beforePressInside(scrollRef.current, () => {
        if (!focused.current || !shown.current) return;
        const now = scrollOffsetNow(scrollRef.current, axis);
        if (now !== null) record(now);
      }),
    [axis, record],
  );

  const onScroll = useCallback(
    (event: ScrollEvent) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // Without a size the view is being hidden (the web resets a hidden view's offset to 0):
      // that offset is not the user's. With one it is shown, even before its layout callback
      // has come, since the user may scroll as soon as it is painted.
      if (layoutMeasurement.width <= 0 || layoutMeasurement.height <= 0) return;
      shown.current = true;
      if (!focused.current) return;
      record(contentOffset[axis]);
    },
    [axis, record],
  );

  // A hidden screen has no size; when it has one again it scrolls back.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const now = width > 0 && height > 0;
      if (now && !shown.current) {
        shown.current = true;
        restore();
      } else if (!now) shown.current = false;
    },
    [restore],
  );

  // The content's first layout is the first moment a stored offset can be reached.
  const laidOut = useRef(false);
  const onContentSizeChange = useCallback(() => {
    if (laidOut.current) return;
    laidOut.current = true;
    restore();
  }, [restore]);

  return { scrollRef, onScroll, onContentSizeChange, onLayout };
}
