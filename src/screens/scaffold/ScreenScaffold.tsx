import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ActivityConfig } from '@/config/screenConfig';
import { BannerSlot } from '@/monetisation/BannerSlot';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { holdBack, onBackAction } from '@/platform/backAction';
import { useWideLayout } from '@/platform/mediaRules';
import {
  useFocusEffect,
  useIsStackRoot,
  usePreventRemove,
  useStackNavigation,
  useStackRoute,
} from '@/platform/stack';
import { SearchResultsProvider } from '@/search/SearchResultsProvider';
import { toCssColor } from '@/theme/colors';

import { screenThemeOf } from '../screenTheme';
import { barActions, barElevation, hasDrawer, leadingButton } from './appBarLayout';
import { AppDrawer } from './AppDrawer';
import { DrawerHolder } from './drawerState';
import { ScreenAppBar } from './ScreenAppBar';
import { SearchCrossFade } from './SearchCrossFade';
import { AppBarModeProvider, useAppBarMode } from './useAppBarMode';
import { DrawerProvider } from './useDrawer';
import { useHolderState } from './useHolderState';
import { ScreenThemeProvider } from './useScreenTheme';

/**
 * The frame of every screen: theme, background, app bar (or, on the dashboard, none: its
 * `DashboardHeader` scrolls with the content), the content area, the banner slot below it and
 * the drawer when the screen asks for one.
 */
export function ScreenScaffold({
  config,
  children,
  dashboard = false,
  backTo,
}: {
  config: ActivityConfig;
  children: ReactNode;
  /** The dashboard draws its own collapsible header inside its content. */
  dashboard?: boolean;
  /** Where back goes when the screen stands alone (opened by its address); the first screen by default. */
  backTo?: string;
}) {
  const app = useAppConfig();
  const theme = screenThemeOf(config, app);
  const [drawer] = useState(() => new DrawerHolder());
  return (
    <ScreenThemeProvider theme={theme}>
      <DrawerProvider holder={drawer}>
        <AppBarModeProvider>
          <SearchResultsProvider>
            <View
              style={[styles.frame, { backgroundColor: toCssColor(theme.scaffoldBackgroundColor) }]}
            >
              <FrameBody
                config={config}
                drawer={drawer}
                dashboard={dashboard}
                backTo={backTo ?? app.initialRoute}
              >
                {children}
              </FrameBody>
            </View>
          </SearchResultsProvider>
        </AppBarModeProvider>
      </DrawerProvider>
    </ScreenThemeProvider>
  );
}

function FrameBody({
  config,
  drawer,
  dashboard,
  backTo,
  children,
}: {
  config: ActivityConfig;
  drawer: DrawerHolder;
  dashboard: boolean;
  backTo: string;
  children: ReactNode;
}) {
  const app = useAppConfig();
  const theme = screenThemeOf(config, app);
  const navigation = useStackNavigation();
  const { holder: mode, mode: current } = useAppBarMode();
  const drawerState = useHolderState(drawer);
  const insets = useSafeAreaInsets();
  const wide = useWideLayout();
  const withDrawer = hasDrawer(config);

  // A screen opened by its address (on the web) is the root of its stack: its back goes to the
  // first screen (a sub-page's: its page), which mounts only then. Still the root under a
  // screen pushed above it, so its hold on the browser's back outlives that push.
  const route = useStackRoute();
  const standsAlone = useIsStackRoot() && route.name !== app.initialRoute;
  const toFirstScreen = useCallback(() => {
    navigation.replace(backTo);
    return true;
  }, [navigation, backTo]);

  // Back closes search first, then an open drawer; only then does it leave the screen.
  const handleBack = useCallback(() => mode.handleBack() || drawer.handleBack(), [mode, drawer]);
  usePreventRemove(current.kind === 'search' || drawerState === 'open', () => {
    handleBack();
  });
  // On a root screen there is nothing to remove, so the system back is caught here too.
  useFocusEffect(
    useCallback(
      () => onBackAction(() => handleBack() || (standsAlone && toFirstScreen())),
      [handleBack, standsAlone, toFirstScreen],
    ),
  );
  // The browser's back may have no entry of the app to go to (on the first screen, or on one
  // opened by its address): while search or the drawer is open, or the screen stands alone, it
  // is held, so it closes them or goes to the first screen instead. One hold at a time: it is
  // taken again once spent while still needed.
  const held = current.kind === 'search' || drawerState === 'open' || standsAlone;
  const [spent, setSpent] = useState(0);
  useEffect(() => {
    if (!held) return undefined;
    return holdBack(() => {
      if (!navigation.isFocused()) return false;
      if (!(handleBack() || (standsAlone && toFirstScreen()))) return false;
      setSpent((count) => count + 1);
      return true;
    });
  }, [held, spent, navigation, handleBack, standsAlone, toFirstScreen]);

  return (
    <>
      <View style={styles.column}>
        {!dashboard && (
          <ScreenAppBar
            theme={theme}
            title={config.title}
            actions={barActions(config)}
            leading={leadingButton(config, navigation.canGoBack() || standsAlone)}
            elevation={barElevation(theme)}
            onBack={() => (standsAlone ? toFirstScreen() : navigation.goBack())}
            onOpenDrawer={() => drawer.open()}
          />
        )}
        {dashboard ? (
          // The dashboard marks its own main landmark: its header is drawn inside it.
          children
        ) : (
          // On a wide screen a centred column (About, pages).
          // Named, as a page in a web view may hold a main landmark of its own.
          <View role="main" aria-label={config.title} {...wide.element('page', styles.main)}>
            <SearchCrossFade>{children}</SearchCrossFade>
          </View>
        )}
      </View>
      {/* The banner stays clear of the home indicator and rounded corners. A landmark of its own
          where the screen shows banners, as everything on the page sits in one. */}
      <View
        {...(config.bannerEnabled ? advertisement : {})}
        style={[
          styles.banner,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <BannerSlot config={config} />
      </View>
      {withDrawer && <AppDrawer drawer={drawer} />}
    </>
  );
}

const advertisement = { role: 'complementary', 'aria-label': 'Advertisement' } as const;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { flex: 1 },
  main: { flex: 1 },
  banner: { alignItems: 'center' },
});
