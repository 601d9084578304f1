import type { RouteEntry } from '@/config/routeEntry';
import { resolveEntry } from '@/config/routeEntry';
import { useAppConfig } from '@/navigation/AppConfigContext';

import { AboutScreen } from './about/AboutScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { CustomPageScreen } from './page/CustomPageScreen';
import { ScreenScaffold } from './scaffold/ScreenScaffold';

/** A route entry's screen, built from the current table's entry for the same route. */
export function EntryScreen({ entry }: { entry: RouteEntry }) {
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
}
