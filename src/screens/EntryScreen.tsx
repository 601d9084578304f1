import type { RouteEntry } from '@/config/routeEntry';
import { resolveEntry } from '@/config/routeEntry';
import { useAppConfig } from '@/navigation/AppConfigContext';

import { AboutScreen } from './AboutScreen';
import { CustomPageScreen } from './page/CustomPageScreen';
import { DashboardScreen } from './DashboardScreen';

/** A route entry's screen, built from the current table's entry for the same route. */
export function EntryScreen({ entry }: { entry: RouteEntry }) {
  const { routes } = useAppConfig();
  const current = resolveEntry(routes, entry);
  switch (current.kind) {
    case 'customPage':
      return <CustomPageScreen config={current.config} />;
    case 'dashboard':
      return <DashboardScreen entry={current} />;
    case 'about':
      return <AboutScreen config={current.config} />;
  }
}
