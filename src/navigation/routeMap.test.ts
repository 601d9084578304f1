import { customPageEntry } from '@/config/routeEntry';
import { samplePage, sampleRoutes } from '@/testing/fixtures';

import { buildRouteMap, routePath, screenDocumentTitle, screenHref } from './routeMap';

describe('route map', () => {
  it('keeps the later of two entries with the same route', () => {
    const first = customPageEntry(samplePage('/custompage_1', { title: 'First' }));
    const later = customPageEntry(samplePage('/custompage_1', { title: 'Later' }));
    const map = buildRouteMap([first, later]);
    expect(map.size).toBe(1);
    expect(map.get('/custompage_1')).toBe(later);
  });

  it('gives every route its own URL path', () => {
    expect([...buildRouteMap(sampleRoutes()).keys()].map(routePath)).toEqual([
      'custompage_1627155198_656f7b3e5c',
      'dashboard_1627154344_eecb8f7d74',
      'about',
    ]);
  });

  it.each([
    ['a custom page', '/custompage_1627155198_656f7b3e5c', undefined, ' · App'],
    ['About', '/about', undefined, 'About · App'],
    ['the dashboard', '/dashboard_1627154344_eecb8f7d74', undefined, 'App'],
    ['a sub-page, by its page', 'subpage', { route: '/about' }, 'About · App'],
    ['a screen outside the table', 'webpage', { url: 'https://a.example/' }, 'App'],
  ])('titles %s for the document', (_case, route, params, expected) => {
    const routes = buildRouteMap(sampleRoutes());
    const title = screenDocumentTitle('App', routes, route, params);
    if (expected.startsWith(' · ')) expect(title).toMatch(/^.+ · App$/);
    else expect(title).toBe(expected);
  });

  it('links to a route by its own path', () => {
    expect(screenHref('/custompage_1')).toBe('/custompage_1');
  });
});
