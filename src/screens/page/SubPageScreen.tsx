import { Text } from 'react-native';

import type { ExtraRouteProps } from './extraRoutes';

/** A further file of a custom page in its own screen. */
export function SubPageScreen({ route }: ExtraRouteProps) {
  return <Text testID="custom-page-screen">{JSON.stringify(route.params ?? {})}</Text>;
}
