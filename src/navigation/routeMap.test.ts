import { customPageEntry } from '@/config/routeEntry';
import { samplePage, sampleRoutes } from '@/testing/fixtures';

import { buildRouteMap, routePaths } from './routeMap';

describe('route map', () => {
  it('keeps the later of two entries with the same route', () => {
    const first = customPageEntry(samplePage('/custompage_1', { title: 'First' }));
    const later = customPageEntry(samplePage('/custompage_1', { title: 'Later' }));
    const map = buildRouteMap([first, later]);
    expect(map.size).toBe(1);
    expect(map.get('/custompage_1')).toBe(later);
  });

  it('gives every route its own URL path', () => {
    expect(routePaths(buildRouteMap(sampleRoutes()))).toEqual({
      '/custompage_1627155198_656f7b3e5c': 'custompage_1627155198_656f7b3e5c',
      '/dashboard_1627154344_eecb8f7d74': 'dashboard_1627154344_eecb8f7d74',
      '/about': 'about',
    });
  });
});
