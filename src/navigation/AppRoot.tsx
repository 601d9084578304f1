import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppConfig } from '@/config/appConfig';
import { resolveEntry } from '@/config/routeEntry';
import { BannerSlot } from '@/monetisation/BannerSlot';
import { AdOverlayHost } from '@/platform/adNetwork';
import { navigationIntegration } from '@/platform/crashReporter';
import { useAppFonts } from '@/platform/fonts';
import { applyAppLocale } from '@/platform/locale';
import { EntryScreen } from '@/screens/EntryScreen';
import { screenThemeOf } from '@/screens/screenTheme';
import { appBarColors, navigatorColors } from '@/theme/navigationTheme';

import { AppConfigProvider } from './AppConfigContext';
import { appLocale, buildRouteMap, routePaths } from './routeMap';

const Stack = createNativeStackNavigator<ParamListBase>();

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
      config: { initialRouteName: config.initialRoute, screens: routePaths(routeMap) },
    }),
    [config.initialRoute, routeMap],
  );

  useEffect(() => applyAppLocale(appLocale), []);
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
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={navigatorTheme(config)}
          linking={linking}
          documentTitle={{ formatter: () => config.title }}
          onReady={() => navigationIntegration().registerNavigationContainer(navigationRef)}
        >
          <Stack.Navigator initialRouteName={config.initialRoute}>
            {[...routeMap].map(([route, entry]) => {
              // The builder shows the first entry of the route; so does its bar.
              const shown = resolveEntry(config.routes, entry).config;
              const bar = appBarColors(screenThemeOf(shown, config));
              return (
                <Stack.Screen
                  key={route}
                  name={route}
                  options={({ navigation }) => ({
                    title: shown.title,
                    headerStyle: { backgroundColor: bar.background },
                    headerTintColor: bar.foreground,
                    headerRight: route.includes('/about')
                      ? undefined
                      : () => (
                          <Pressable
                            testID="about-action"
                            accessibilityRole="button"
                            accessibilityLabel="About"
                            onPress={() => navigation.dispatch(StackActions.push('/about'))}
                          >
                            <Text style={{ color: bar.foreground, paddingHorizontal: 8 }}>
                              About
                            </Text>
                          </Pressable>
                        ),
                  })}
                >
                  {() => (
                    // Stand-in for the scaffold's banner seam; dropped when the scaffold renders it.
                    <View style={{ flex: 1 }}>
                      <EntryScreen entry={entry} />
                      <BannerSlot config={shown} />
                    </View>
                  )}
                </Stack.Screen>
              );
            })}
          </Stack.Navigator>
        </NavigationContainer>
        <AdOverlayHost />
      </SafeAreaProvider>
    </AppConfigProvider>
  );
}
