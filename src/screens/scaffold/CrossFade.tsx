import type { ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewProps } from 'react-native';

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

/**
 * Shows `first` or `second`; on a change both are stacked and cross-fade over 200 ms, clipped to
 * the area. The second is dropped once it has faded out.
 */
export function CrossFade({
  showSecond,
  first,
  second,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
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

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
});
