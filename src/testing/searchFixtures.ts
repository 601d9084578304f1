// Apps for the search tests: one whose pages carry tags, and one where no screen has any.
import type { AppConfig } from '@/config/appConfig';
import { aboutEntry, customPageEntry, dashboardEntry } from '@/config/routeEntry';
import type { CustomPageConfig } from '@/config/screenConfig';
import { sampleAbout, sampleAppConfig, sampleDashboard, samplePage } from '@/testing/fixtures';

function page(id: string, title: string, tags: readonly string[]): CustomPageConfig {
  return samplePage(`/custompage_1700000000_${id}`, { title, tags });
}

/** Pages with tags: two share a key, one holds only the first of those tags, one has blanks. */
export const taggedPages = {
  monstera: page('00000000a1', 'Monstera', ['large leaves', 'climbing']),
  pothos: page('00000000a2', 'Pothos', ['trailing', 'low light']),
  rubber: page('00000000a3', 'Rubber Plant', ['large leaves', 'climbing']),
  fig: page('00000000a4', 'Fiddle-Leaf Fig', ['large leaves']),
  aloe: page('00000000a5', 'Aloe Vera', ['  succulent ', 'full sun']),
};

export function taggedApp(): AppConfig {
  const { monstera, pothos, rubber, fig, aloe } = taggedPages;
  return sampleAppConfig({
    routes: [
      customPageEntry(monstera),
      customPageEntry(pothos),
      customPageEntry(rubber),
      customPageEntry(fig),
      customPageEntry(aloe),
      dashboardEntry(sampleDashboard(), []),
      aboutEntry(sampleAbout()),
    ],
  });
}

/** Like this template's original app: every tags list is empty. */
export function untaggedApp(): AppConfig {
  return sampleAppConfig();
}
