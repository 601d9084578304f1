import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { ScreenContext } from '@/config/screenContext';

/** The current screen's navigator, as the coordinator and link handling use it. */
export function useScreenContext(): ScreenContext {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      push: (route: string) => navigation.dispatch(StackActions.push(route)),
      pop: () => navigation.goBack(),
    }),
    [navigation],
  );
}
