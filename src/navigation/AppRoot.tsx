import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppConfig } from '@/config/appConfig';
import { AdConsentProvider } from '@/monetisation/AdConsentContext';
import { adConsent } from '@/monetisation/instances';
import { AdOverlayHost } from '@/platform/adNetwork';
import { listenForBack } from '@/platform/backAction';
import { navigationIntegration } from '@/platform/crashReporter';
import { useAppFonts } from '@/platform/fonts';
import { applyAppLocale } from '@/platform/locale';
import { MediaRules } from '@/platform/mediaRules';
import { noteFirstScreenShown } from '@/platform/root';
import { wideLayoutCss } from '@/screens/dashboard/wideLayout';
import { EntryScreen } from '@/screens/EntryScreen';
import { extraRoutes } from '@/screens/page/extraRoutes';
import { ScrollPositionsProvider } from '@/screens/scaffold/useScrollPositions';
import { navigatorColors } from '@/theme/navigationTheme';

import { AppConfigProvider } from './AppConfigContext';
import { appLocale, buildRouteMap, routePaths, screenDocumentTitle } from './routeMap';

const Stack = createNativeStackNavigator<ParamListBase>();

// The web knows no insets before it has measured: zeros let the first render (at build time,
// and the hydration that follows it) already hold the screens; the real insets follow.
const initialSafeArea = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

function navigatorTheme(config: AppConfig): Theme {
  return { ...DefaultTheme, ...navigatorColors(config.theme), fonts: DefaultTheme.fonts };
}

/** The root of the user interface: the configuration above a navigator of the route table. */
export function AppRoot({ config }: { config: AppConfig }) {
  // The navigator key lives as long as the root.
  const [navigationRef] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [fontsLoaded, fontError] = useAppFonts();
  const routeMap = useMemo(() => buildRouteMap(config.routes), [config.routes]);
  const linking = useMemo(
    () => ({
      prefixes: [],
      // No initial route under a screen opened by its address: its written page holds only that
      // screen, and its back mounts the first screen then (see ScreenScaffold).
      config: {
        screens: {
          ...routePaths(routeMap),
          ...Object.fromEntries(extraRoutes.map((extra) => [extra.name, extra.path])),
        },
      },
    }),
    [routeMap],
  );
  const documentTitle = useMemo(
    () => ({
      formatter: (_options: unknown, route: { name: string; params?: object } | undefined) =>
        screenDocumentTitle(config.title, routeMap, route?.name, route?.params),
    }),
    [config.title, routeMap],
  );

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
            <NavigationContainer
              ref={navigationRef}
              theme={navigatorTheme(config)}
              linking={linking}
              documentTitle={documentTitle}
              onReady={() => {
                navigationIntegration().registerNavigationContainer(navigationRef);
                noteFirstScreenShown();
              }}
            >
              {/* Every screen draws its own app bar in its frame. */}
              <Stack.Navigator
                initialRouteName={config.initialRoute}
                screenOptions={{ headerShown: false }}
              >
                {[...routeMap].map(([route, entry]) => (
                  <Stack.Screen key={route} name={route} options={{ title: entry.config.title }}>
                    {() => <EntryScreen entry={entry} />}
                  </Stack.Screen>
                ))}
                {extraRoutes.map((extra) => (
                  <Stack.Screen key={extra.name} name={extra.name}>
                    {({ route }) => <extra.component route={route} />}
                  </Stack.Screen>
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </ScrollPositionsProvider>
          <AdOverlayHost />
        </SafeAreaProvider>
      </AdConsentProvider>
    </AppConfigProvider>
  );
}
