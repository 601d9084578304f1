import { useMemo } from 'react';

import type { ScreenContext } from '@/config/screenContext';
import { useStackNavigation } from '@/platform/stack';
import { useOptionalDrawer } from '@/screens/scaffold/useDrawer';

/** The current screen's navigator and drawer, as the coordinator and link handling use them. */
export function useScreenContext(): ScreenContext {
  const navigation = useStackNavigation();
  const drawer = useOptionalDrawer();
  return useMemo(
    () => ({
      push: (route: string, params?: Readonly<Record<string, string>>) =>
        navigation.push(route, params),
      pop: () => navigation.goBack(),
      // A screen without a drawer has nothing to close; the navigator is left alone either way.
      closeDrawer: () => drawer?.close(),
    }),
    [navigation, drawer],
  );
}
