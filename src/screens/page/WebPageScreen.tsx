import { Text } from 'react-native';

import type { ExtraRouteProps } from './extraRoutes';

/** A web address (the terms page) in the app. */
export function WebPageScreen({ route }: ExtraRouteProps) {
  return <Text testID="web-page-screen">{JSON.stringify(route.params ?? {})}</Text>;
}
