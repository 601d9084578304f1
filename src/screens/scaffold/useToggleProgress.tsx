import { useEffect, useRef, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/**
 * A value that runs from 0 to 1 (or back) over `durationMs` whenever `on` changes, and what `on`
 * was when the last run ended, so a view can keep a closing part shown until it is gone.
 */
export function useToggleProgress(
  on: boolean,
  durationMs: number,
  easing?: EasingFunction,
): { progress: Animated.Value; settledOn: boolean } {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const [settledOn, setSettledOn] = useState(on);
  // Nothing moves until `on` first changes.
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return undefined;
    }
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      ...(easing ? { easing } : {}),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setSettledOn(on);
    });
    return () => animation.stop();
  }, [on, progress, durationMs, easing]);
  return { progress, settledOn };
}
