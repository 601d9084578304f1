import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsFocused } from '@/platform/stack';
import type { AppTheme } from '@/theme/appTheme';

import { barBrightness } from './appBarLayout';
import { AppBarToolbar, barPaint, toolbarHeight, type ToolbarProps } from './AppBarToolbar';
import { SearchBarSeam } from './SearchBarSeam';

/** Shadow styles for an elevation, on every platform. */
export function elevationStyle(elevation: number) {
  if (elevation <= 0) return { elevation: 0 };
  return {
    elevation,
    boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.3)`,
    zIndex: 1,
  };
}

/** Status bar icons that read on the bar under them; only the shown screen sets them. */
export function BarStatusStyle({ theme }: { theme: AppTheme }) {
  const focused = useIsFocused();
  if (!focused) return null;
  const light = barBrightness(theme) === 'light';
  return <StatusBar barStyle={light ? 'dark-content' : 'light-content'} translucent />;
}

/** The screen's app bar: the status bar inset, then the toolbar, with the search bar over it. */
export function ScreenAppBar({ elevation, ...toolbar }: ToolbarProps & { elevation: number }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      role="banner"
      style={[
        { paddingTop: insets.top, backgroundColor: barPaint(toolbar.theme) },
        elevationStyle(elevation),
      ]}
    >
      <BarStatusStyle theme={toolbar.theme} />
      <AppBarToolbar {...toolbar} />
      <View style={[styles.overlay, { top: insets.top }]} pointerEvents="box-none">
        <SearchBarSeam theme={toolbar.theme} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, height: toolbarHeight },
});
