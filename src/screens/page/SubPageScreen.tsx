import { useEffect, useMemo } from 'react';

import { findEntry } from '@/config/routeEntry';
import { copyCustomPage } from '@/config/screenConfig';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { useStackNavigation } from '@/platform/stack';
import { ScreenScaffold } from '@/screens/scaffold/ScreenScaffold';

import { CustomPageScreen } from './CustomPageScreen';
import type { ExtraRouteProps } from './extraRoutes';
import { textParam } from './routeParams';
import { subPageFile } from './subPage';

/** A further file of a custom page, as its own screen with the page's title and actions. */
export function SubPageScreen({ route }: ExtraRouteProps) {
  const app = useAppConfig();
  const navigation = useStackNavigation();
  const pageRoute = textParam(route.params, 'route') ?? '';
  const file = textParam(route.params, 'file') ?? '';
  const entry = findEntry(app.routes, pageRoute);
  const page = entry?.kind === 'customPage' ? entry.config : undefined;
  const config = useMemo(
    () =>
      page &&
      copyCustomPage(page, { htmlPath: subPageFile(pageRoute, file), actions: [...page.actions] }),
    [page, pageRoute, file],
  );

  useEffect(() => {
    // An address naming no custom page has nothing to show: go to the start screen.
    if (!config) navigation.replace(app.initialRoute);
  }, [config, navigation, app.initialRoute]);

  if (!config) return null;
  return (
    <ScreenScaffold config={config} backTo={pageRoute}>
      <CustomPageScreen config={config} />
    </ScreenScaffold>
  );
}
