import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useWindowSize } from '@/platform/layout';
import { useAppBarMode } from '@/screens/scaffold/useAppBarMode';
import { useScreenTheme } from '@/screens/scaffold/useScreenTheme';
import { useToggleProgress } from '@/screens/scaffold/useToggleProgress';
import { toCssColor } from '@/theme/colors';

import { searchBarColors } from './searchBarColors';
import { SearchField } from './SearchField';

/** How long the bar takes to open or close. */
export const searchBarMs = 400;
const ease = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/**
 * The search bar over the toolbar: shown in search mode only, it grows from the top right corner
 * to the full width and shrinks back the same way.
 */
export function SearchBar({
  onSearch,
  height,
}: {
  onSearch: (text: string) => void;
  height: number;
}) {
  const { mode } = useAppBarMode();
  const theme = useScreenTheme();
  const open = mode.kind === 'search';
  const { width } = useWindowSize();
  // settledOn: whether the bar was open when the last transition ended.
  const { progress, settledOn } = useToggleProgress(open, searchBarMs, ease);
  const hidden = !open && !settledOn;

  const colors = searchBarColors(theme.colorScheme);

  const revealed = progress.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  return (
    <View
      testID="search-bar"
      style={[styles.anchor, { height }, hidden && styles.hidden]}
      pointerEvents={open ? 'box-none' : 'none'}
      aria-hidden={!open}
    >
      <Animated.View style={[styles.clip, { width: revealed, height }]}>
        <View
          style={[
            styles.bar,
            {
              width,
              height,
              backgroundColor: toCssColor(colors.background),
              borderBottomColor: toCssColor(colors.border),
            },
          ]}
        >
          <SearchField onSearch={onSearch} active={!hidden} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Anchored at the right: the clip grows leftwards from the top right corner.
  anchor: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start' },
  hidden: { display: 'none' },
  clip: { overflow: 'hidden' },
  bar: {
    position: 'absolute',
    top: 0,
    right: 0,
    borderBottomWidth: 0.3,
    flexDirection: 'row',
  },
});
