import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardConfig } from '@/config/screenConfig';
import { useStackNavigation } from '@/platform/stack';
import type { AppTheme } from '@/theme/appTheme';

import { barActions, barElevation, leadingButton } from './appBarLayout';
import { AppBarToolbar, barPaint, toolbarHeight } from './AppBarToolbar';
import { BarStatusStyle, elevationStyle } from './ScreenAppBar';
import { SearchBarSeam } from './SearchBarSeam';
import { useAppBarMode } from './useAppBarMode';
import { useOptionalDrawer } from './useDrawer';
import { useToggleProgress } from './useToggleProgress';

/** Header height in title mode and in search mode. */
export const titleModeHeight = 65;
export const searchModeHeight = toolbarHeight;
export const headerAnimationMs = 400;

/** The header's height for the mode, animated 65 <-> 56 over 400 ms whenever the mode changes. */
export function useHeaderHeight(): Animated.AnimatedInterpolation<number> {
  const { mode } = useAppBarMode();
  const search = mode.kind === 'search';
  const { progress } = useToggleProgress(search, headerAnimationMs);
  return progress.interpolate({
    inputRange: [0, 1],
    outputRange: [titleModeHeight, searchModeHeight],
  });
}

/**
 * The dashboard's collapsible header: it scrolls away with the content down to the toolbar
 * (never below 56 plus the status bar), and casts its shadow only while content is under it.
 */
export function DashboardHeader({
  config,
  theme,
  height,
  scrollY,
  scrolledUnder,
}: {
  config: DashboardConfig;
  theme: AppTheme;
  height: Animated.AnimatedInterpolation<number>;
  scrollY: Animated.Value;
  scrolledUnder: boolean;
}) {
  const navigation = useStackNavigation();
  const drawer = useOptionalDrawer();
  const insets = useSafeAreaInsets();
  const shown = Animated.add(
    insets.top,
    Animated.subtract(height, scrollY).interpolate({
      inputRange: [searchModeHeight, titleModeHeight],
      outputRange: [searchModeHeight, titleModeHeight],
      extrapolateLeft: 'clamp',
    }),
  );
  // Flat until content is under it; then flat still when the bar is translucent.
  const elevation = scrolledUnder ? barElevation(theme) : 0;
  return (
    <Animated.View
      testID="dashboard-header"
      role="banner"
      style={[
        styles.header,
        { height: shown, backgroundColor: barPaint(theme) },
        elevationStyle(elevation),
      ]}
    >
      <BarStatusStyle theme={theme} />
      <View style={{ paddingTop: insets.top }}>
        <AppBarToolbar
          theme={theme}
          title={config.title}
          actions={barActions(config, { alwaysAbout: true })}
          leading={leadingButton(config, navigation.canGoBack())}
          onBack={() => navigation.goBack()}
          onOpenDrawer={() => drawer?.open()}
        />
      </View>
      <View style={[styles.overlay, { top: insets.top }]} pointerEvents="box-none">
        <SearchBarSeam theme={theme} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, height: toolbarHeight },
});
