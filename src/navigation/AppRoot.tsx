import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppConfig } from '@/config/appConfig';
import { AdConsentProvider } from '@/monetisation/AdConsentContext';
import { adConsent } from '@/monetisation/instances';
import { AdOverlayHost } from '@/platform/adNetwork';
import { listenForBack } from '@/platform/backAction';
import { navigationIntegration } from '@/platform/crashReporter';
import { useAppFonts } from '@/platform/fonts';
import { loadViewsWhenIdle } from '@/platform/lazyViews';
import { applyAppLocale } from '@/platform/locale';
import { MediaRules } from '@/platform/mediaRules';
import { noteFirstScreenShown } from '@/platform/root';
import { StackRoot, type StackScreen } from '@/platform/stack';
import { wideLayoutCss } from '@/screens/dashboard/wideLayout';
import { EntryScreen } from '@/screens/EntryScreen';
import { extraRoutes } from '@/screens/page/extraRoutes';
import { ScrollPositionsProvider } from '@/screens/scaffold/useScrollPositions';
import { navigatorColors } from '@/theme/navigationTheme';

import { AppConfigProvider } from './AppConfigContext';
import { appLocale, buildRouteMap, routePath, screenDocumentTitle } from './routeMap';

// The web knows no insets before it has measured: zeros let the first render (at build time,
// and the hydration that follows it) already hold the screens; the real insets follow.
const initialSafeArea = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** The root of the user interface: the configuration above a navigator of the route table. */
export function AppRoot({ config }: { config: AppConfig }) {
  const [fontsLoaded, fontError] = useAppFonts();
  const routeMap = useMemo(() => buildRouteMap(config.routes), [config.routes]);
  // No initial route under a screen opened by its address: its written page holds only that
  // screen, and its back mounts the first screen then (see ScreenScaffold).
  const screens = useMemo(
    (): StackScreen[] => [
      ...[...routeMap].map(([route, entry]) => ({
        name: route,
        path: routePath(route),
        title: entry.config.title,
        render: () => <EntryScreen entry={entry} />,
      })),
      ...extraRoutes.map((extra) => ({
        name: extra.name,
        path: extra.path,
        render: (route: { params?: object }) => <extra.component route={route} />,
      })),
    ],
    [routeMap],
  );
  const documentTitle = useCallback(
    (route: string | undefined, params?: object) =>
      screenDocumentTitle(config.title, routeMap, route, params),
    [config.title, routeMap],
  );
  const theme = useMemo(() => navigatorColors(config.theme), [config.theme]);

  useEffect(() => applyAppLocale(appLocale), []);
  // Before the navigator's own (a child's effect, run after this layout effect).
  useLayoutEffect(() => listenForBack(), []);
  useEffect(() => {
    if (!fontError) return;
    // Screens still show, in the platform font; the failure goes to the crash reporter.
    queueMicrotask(() => {
      throw fontError;
    });
  }, [fontError]);

  if (!fontsLoaded && !fontError) return null;

  return (
    <AppConfigProvider config={config}>
      {/* The wide-screen layout, in the markup so a page written at build time has it too. */}
      <MediaRules id="wide-layout" css={wideLayoutCss()} />
      <AdConsentProvider consent={adConsent()}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics ?? initialSafeArea}>
          <ScrollPositionsProvider>
            <StackRoot
              screens={screens}
              initialRoute={config.initialRoute}
              theme={theme}
              documentTitle={documentTitle}
              onReady={(container) => {
                navigationIntegration().registerNavigationContainer(container);
                noteFirstScreenShown();
                // The other screens' code, while the user looks at this one.
                loadViewsWhenIdle();
              }}
            />
          </ScrollPositionsProvider>
          <AdOverlayHost />
        </SafeAreaProvider>
      </AdConsentProvider>
    </AppConfigProvider>
  );
}
