/*
 * Builds the link router for a page screen, connecting it to the coordinator, the sub-page opener
 * and the platform's launcher and log.
 */
import { useMemo } from 'react';

import { useAppConfig } from '@/navigation/AppConfigContext';
import { navigationCoordinator } from '@/navigation/coordinatorInstance';
import { useScreenContext } from '@/navigation/useScreenContext';
import { loadPackagedText } from '@/platform/assets';
import { debugPrint } from '@/platform/debugPrint';
import { launchLink } from '@/screens/links/launchLink';
import { LinkRouter } from '@/screens/links/linkRouter';

import { openSubPage } from './subPage';

/** The link router of a page screen, bound to its screen context and the current route table. */
export function usePageLinkRouter(): LinkRouter {
  const app = useAppConfig();
  const context = useScreenContext();
  // The router keeps its identity across renders until the context or the routes change.
  return useMemo(
    () =>
      new LinkRouter(context, {
        routes: () => app.routes,
        openScreen: (target, screen) => navigationCoordinator().openScreen(target, screen),
        // The promise is dropped here; a failed load is already handled in openSubPage, which
        // pushes the error page.
        openSubPage: (route, target, remainder, page) =>
          void openSubPage(route, target, remainder, page, loadPackagedText),
        launch: launchLink,
        log: debugPrint,
      }),
    [context, app.routes],
  );
}
