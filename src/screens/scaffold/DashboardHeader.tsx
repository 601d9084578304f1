import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardConfig } from '@/config/screenConfig';
import {
  CollapsingHeaderBox,
  useHeaderCollapse,
  type HeaderCollapse,
} from '@/platform/collapsingHeader';
import { useStackNavigation } from '@/platform/stack';
import type { AppTheme } from '@/theme/appTheme';

import { barActions, barElevation, leadingButton } from './appBarLayout';
import { AppBarToolbar, barPaint, toolbarHeight } from './AppBarToolbar';
import { BarStatusStyle, elevationStyle } from './ScreenAppBar';
import { SearchBarSeam } from './SearchBarSeam';
import { useAppBarMode } from './useAppBarMode';
import { useOptionalDrawer } from './useDrawer';

/** Header height in title mode and in search mode. */
export const titleModeHeight = 65;
export const searchModeHeight = toolbarHeight;
export const headerAnimationMs = 400;

/**
 * What the header and the list under it share: the header's height for the mode, 65 <-> 56 over
 * 400 ms whenever the mode changes, less what the list has scrolled (down to 56).
 */
export function useDashboardCollapse(): HeaderCollapse {
  const { mode } = useAppBarMode();
  const insets = useSafeAreaInsets();
  return useHeaderCollapse({
    expanded: titleModeHeight,
    collapsed: searchModeHeight,
    search: mode.kind === 'search',
    durationMs: headerAnimationMs,
    topInset: insets.top,
  });
}

/**
 * The dashboard's collapsible header: it scrolls away with the content down to the toolbar
 * (never below 56 plus the status bar), and casts its shadow only while content is under it.
 */
export function DashboardHeader({
  config,
  theme,
  collapse,
  scrolledUnder,
}: {
  config: DashboardConfig;
  theme: AppTheme;
  collapse: HeaderCollapse;
  scrolledUnder: boolean;
}) {
  const navigation = useStackNavigation();
  const drawer = useOptionalDrawer();
  const insets = useSafeAreaInsets();
  // Flat until content is under it; then flat still when the bar is translucent.
  const elevation = scrolledUnder ? barElevation(theme) : 0;
  return (
    <CollapsingHeaderBox
      collapse={collapse}
      testID="dashboard-header"
      role="banner"
      style={[styles.header, { backgroundColor: barPaint(theme) }, elevationStyle(elevation)]}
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
    </CollapsingHeaderBox>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, height: toolbarHeight },
});
