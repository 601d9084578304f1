import { memo } from 'react';

import type { RouteEntry } from '@/config/routeEntry';
import { resolveEntry } from '@/config/routeEntry';
import { useAppConfig } from '@/navigation/AppConfigContext';

import { AboutScreen } from './about/AboutScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { CustomPageScreen } from './page/CustomPageScreen';
import { ScreenScaffold } from './scaffold/ScreenScaffold';

/**
 * A route entry's screen, built from the current table's entry for the same route. The navigator
 * renders every screen of the stack again on each push: a screen whose entry did not change
 * skips that (the dashboard under a page being opened).
 */
export const EntryScreen = memo(function EntryScreen({ entry }: { entry: RouteEntry }) {
  const { routes } = useAppConfig();
  const current = resolveEntry(routes, entry);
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
