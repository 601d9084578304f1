import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { ScreenContext } from '@/config/screenContext';
import { useOptionalDrawer } from '@/screens/scaffold/useDrawer';

/** The current screen's navigator and drawer, as the coordinator and link handling use them. */
export function useScreenContext(): ScreenContext {
  const navigation = useNavigation();
  const drawer = useOptionalDrawer();
  return useMemo(
    () => ({
      push: (route: string, params?: Readonly<Record<string, string>>) =>
        navigation.dispatch(StackActions.push(route, params)),
      pop: () => navigation.goBack(),
      // A screen without a drawer has nothing to close; the navigator is left alone either way.
      closeDrawer: () => drawer?.close(),
    }),
    [navigation, drawer],
  );
}
