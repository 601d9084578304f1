import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { ToggleView, useToggle } from '@/platform/motion';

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
  /** Keeps the second mounted, hidden, while it is not shown. */
  keepSecond?: boolean;
  first: ReactNode;
  second: ReactNode;
}

/**
 * Shows `first` or `second`; on a change both are stacked and cross-fade over 200 ms, clipped to
 * the area (on the web a style transition the browser runs, so the keystrokes typed meanwhile,
 * the first ones of a search, share the thread with nothing else). The second is dropped once it
 * has faded out.
 */
export function CrossFade({ showSecond, keepSecond = false, first, second }: CrossFadeProps) {
  const toggle = useToggle(showSecond, crossFadeMs);
  // settledOn: what the area showed when the last fade ended.
  const settled = toggle.settledOn === showSecond;
  // The content stays mounted under the results, so its scroll position and page survive a search.
  return (
    <View style={styles.area}>
      <ToggleView
        toggle={toggle}
        from={shownLayer}
        to={hiddenLayerStyle}
        style={StyleSheet.absoluteFill}
        pointerEvents={showSecond ? 'none' : 'auto'}
        {...hiddenLayer(showSecond)}
      >
        {first}
      </ToggleView>
      {(showSecond || !settled || keepSecond) && (
        <ToggleView
          toggle={toggle}
          from={hiddenLayerStyle}
          to={shownLayer}
          style={StyleSheet.absoluteFill}
          pointerEvents={showSecond ? 'auto' : 'none'}
          {...hiddenLayer(!showSecond)}
        >
          {second}
        </ToggleView>
      )}
    </View>
  );
}

const shownLayer = { opacity: 1 };
const hiddenLayerStyle = { opacity: 0 };

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
});
