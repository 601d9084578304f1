import { memo } from 'react';

import type { RouteEntry } from '@/config/routeEntry';
import { resolveEntry } from '@/config/routeEntry';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { useCodeBeforeHydrating } from '@/platform/hydrationWait';
import { lazyView } from '@/platform/lazyViews';
import { useStartedPageHold } from '@/platform/pageLoad';

import { DashboardScreen } from './dashboard/DashboardScreen';
import { ScreenScaffold } from './scaffold/ScreenScaffold';

// The dashboard is the first screen; the others come in chunks of their own on the web, inside
// the frame that is already there. A page written at build time waits for its screen's code
// before hydrating, so that its markup is kept.
const AboutScreen = lazyView(() => import('./about/AboutScreen').then((m) => m.AboutScreen));
const CustomPageScreen = lazyView(() =>
  import('./page/pageScreens').then((m) => m.CustomPageScreen),
);

/**
 * A route entry's screen, built from the current table's entry for the same route. The navigator
 * renders every screen of the stack again on each push: a screen whose entry did not change
 * skips that (the dashboard under a page being opened).
 */
export const EntryScreen = memo(function EntryScreen({ entry }: { entry: RouteEntry }) {
  const { routes } = useAppConfig();
  const current = resolveEntry(routes, entry);
  useCodeBeforeHydrating(
    current.kind === 'about' ? AboutScreen : current.kind === 'customPage' ? CustomPageScreen : null,
  );
  // The page a tap started loading waits for this screen's web view, whose code may come later.
  useStartedPageHold(current.kind === 'customPage' ? current.config.htmlPath : '');
  switch (current.kind) {
    case 'customPage':
      return (
        <ScreenScaffold config={current.config}>
          <CustomPageScreen config={current.config} />
        </ScreenScaffold>
      );
    case 'dashboard':
      return (
        <ScreenScaffold config={current.config} dashboard>
          <DashboardScreen entry={current} />
        </ScreenScaffold>
      );
    case 'about':
      return (
        <ScreenScaffold config={current.config}>
          <AboutScreen config={current.config} />
        </ScreenScaffold>
      );
  }
});
