import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { useToggleProgress } from './useToggleProgress';

/**
 * Keeps a faded-out layer away from focus and screen readers: `aria-hidden` alone still lets Tab
 * reach its controls, so the web also makes it inert.
 */
function hiddenLayer(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') return { 'aria-hidden': hidden, inert: hidden } as ViewProps;
  return {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

/** The fade between the screen's content and the search results. */
export const crossFadeMs = 200;

interface CrossFadeProps {
  showSecond: boolean;
  /** On the web, keeps the second mounted, hidden, while it is not shown. */
  keepSecond?: boolean;
  first: ReactNode;
  second: ReactNode;
}

/**
 * Shows `first` or `second`; on a change both are stacked and cross-fade over 200 ms, clipped to
 * the area. The second is dropped once it has faded out.
 */
export const CrossFade = Platform.OS === 'web' ? StyleCrossFade : AnimatedCrossFade;

function AnimatedCrossFade({ showSecond, first, second }: CrossFadeProps) {
  // settledOn: what the area showed when the last fade ended.
  const { progress, settledOn } = useToggleProgress(showSecond, crossFadeMs);
  const settled = settledOn === showSecond;

  const firstOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // The content stays mounted under the results, so its scroll position and page survive a search.
  return (
    <View style={styles.area}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: firstOpacity }]}
        pointerEvents={showSecond ? 'none' : 'auto'}
        {...hiddenLayer(showSecond)}
      >
        {first}
      </Animated.View>
      {(showSecond || !settled) && (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress }]}
          pointerEvents={showSecond ? 'auto' : 'none'}
          {...hiddenLayer(!showSecond)}
        >
          {second}
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The same fade as a style transition, which the browser runs: no script runs at each of its
 * frames, and the keystrokes typed while it runs (the first ones of a search) share the thread
 * with nothing else.
 */
function StyleCrossFade({ showSecond, keepSecond = false, first, second }: CrossFadeProps) {
  // settledOn: what the area showed when the last fade ended.
  const [settledOn, setSettledOn] = useState(showSecond);
  // Whether the second layer has been drawn transparent since it was mounted: one mounted at
  // its full opacity would not fade in.
  const [entered, setEntered] = useState(showSecond);
  const settled = settledOn === showSecond;
  const mountSecond = showSecond || !settled || keepSecond;
  if (!mountSecond && entered) setEntered(false);

  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => setSettledOn(showSecond), crossFadeMs);
    return () => clearTimeout(timer);
  }, [settled, showSecond]);

  useEffect(() => {
    if (!mountSecond || entered) return undefined;
    // After the frame that draws it transparent: from there the transition runs.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [mountSecond, entered]);

  const secondShown = showSecond && entered;
  return (
    <View style={styles.area}>
      <View
        style={[StyleSheet.absoluteFill, fade, showSecond ? styles.clear : styles.opaque]}
        pointerEvents={showSecond ? 'none' : 'auto'}
        {...hiddenLayer(showSecond)}
      >
        {first}
      </View>
      {mountSecond && (
        <View
          style={[StyleSheet.absoluteFill, fade, secondShown ? styles.opaque : styles.clear]}
          pointerEvents={showSecond ? 'auto' : 'none'}
          {...hiddenLayer(!showSecond)}
        >
          {second}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  opaque: { opacity: 1 },
  clear: { opacity: 0 },
});

// A web style (made on the web only), in the timing curve of the animated fade.
const fade =
  Platform.OS === 'web'
    ? StyleSheet.create({
        fade: {
          transitionProperty: 'opacity',
          transitionDuration: `${crossFadeMs}ms`,
          transitionTimingFunction: 'ease-in-out',
        } as unknown as ViewStyle,
      }).fade
    : undefined;
