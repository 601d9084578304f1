import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  StackActions,
  useFocusEffect as useNavigatorFocusEffect,
  useIsFocused as useNavigatorIsFocused,
  useNavigation,
  useNavigationState,
  usePreventRemove as useNavigatorPreventRemove,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState, type EffectCallback, type ReactNode } from 'react';

import type { RouteParams, StackNavigation, StackRootProps, StackRoute } from './stack';

export type {
  RouteParams,
  StackNavigation,
  StackRootProps,
  StackRoute,
  StackScreen,
} from './stack';

const Stack = createNativeStackNavigator<ParamListBase>();

/** The navigator: React Navigation's native stack, with an address per screen. */
export function StackRoot({
  screens,
  initialRoute,
  theme: colors,
  documentTitle,
  onReady,
}: StackRootProps) {
  // The navigator key lives as long as the root.
  const [navigationRef] = useState(() => createNavigationContainerRef<ParamListBase>());
  const linking = useMemo(
    () => ({
      prefixes: [],
      config: { screens: Object.fromEntries(screens.map((screen) => [screen.name, screen.path])) },
    }),
    [screens],
  );
  const title = useMemo(
    () => ({
      formatter: (_options: unknown, route: { name: string; params?: object } | undefined) =>
        documentTitle(route?.name, route?.params),
    }),
    [documentTitle],
  );
  const theme = useMemo(
    () => ({ ...DefaultTheme, ...colors, fonts: DefaultTheme.fonts }),
    [colors],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={title}
      onReady={() => onReady(navigationRef)}
    >
      {/* Every screen draws its own app bar in its frame. */}
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {screens.map((screen) => (
          <Stack.Screen key={screen.name} name={screen.name} options={{ title: screen.title }}>
            {({ route }) => screen.render(route)}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Writes the screen of `location` (build-time rendering: the web only). */
export function ServerLocation({ children }: { location: object; children: ReactNode }) {
  return children;
}

/** The stack the calling screen is on. */
export function useStackNavigation(): StackNavigation {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      push: (route: string, params?: RouteParams) =>
        navigation.dispatch(StackActions.push(route, params)),
      replace: (route: string, params?: RouteParams) =>
        navigation.dispatch(StackActions.replace(route, params)),
      goBack: () => navigation.goBack(),
      canGoBack: () => navigation.canGoBack(),
      isFocused: () => navigation.isFocused(),
    }),
    [navigation],
  );
}

/** The calling screen's own route. */
export function useStackRoute(): StackRoute {
  return useRoute();
}

/** Whether the calling screen is the bottom of its stack. */
export function useIsStackRoot(): boolean {
  const route = useRoute();
  return useNavigationState((state) => state.routes[0]?.key === route.key);
}

/** While `prevent` holds, leaving the screen calls `onPrevented` instead. */
export function usePreventRemove(prevent: boolean, onPrevented: () => void): void {
  useNavigatorPreventRemove(prevent, () => onPrevented());
}

/** Runs `effect` while the screen is on top; it must be stable (`useCallback`). */
export function useFocusEffect(effect: EffectCallback): void {
  useNavigatorFocusEffect(effect);
}

/** Whether the calling screen is on top. */
export function useIsFocused(): boolean {
  return useNavigatorIsFocused();
}
