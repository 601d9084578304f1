/*
 * Exercises component lookup through the route table, where a reference is a route plus an id and
 * the first entry with that route is the one searched. The fixture builds a small table of one
 * page and one dashboard; the last two tests use tables of their own to show how duplicate routes
 * and mismatched kinds are treated.
 */
import { sampleCardFields, samplePage, sampleDashboard } from '@/testing/fixtures';

import type { CarouselItem, LinkCard, TitleGroup } from './components';
import { insetsAll } from './components';
import {
  carouselItems,
  customPageEntry,
  dashboardComponents,
  dashboardEntry,
  resolveEntry,
  type RouteEntry,
} from './routeEntry';

const card = sampleCardFields();

function fixture() {
  const page = samplePage('/custompage_1');
  const item: CarouselItem = { ...card, kind: 'carouselItem', target: page };
  const title: TitleGroup = {
    kind: 'titleGroup',
    id: 'titlecarouselgroup_1',
    heading: 'Ferns',
    headingStyle: null,
    secondaryStyle: null,
    outerSpacing: insetsAll(5),
    span: { crossCount: 2, length: null },
  };
  const link: LinkCard = {
    ...card,
    kind: 'linkCard',
    id: 'linkcard_1',
    url: 'https://example.com',
  };
  // The route in both references has to equal the dashboard's own, because the entry is looked up
  // by route before the id is tried.
  const dashboard = sampleDashboard({
    componentRefs: [
      { route: '/dashboard_1627154344_eecb8f7d74', id: 'titlecarouselgroup_1' },
      { route: '/dashboard_1627154344_eecb8f7d74', id: 'linkcard_1' },
    ],
  });
  // The page's item is stored under the group id with a slash in front, while dashboard components
  // are stored under their plain id.
  const routes: RouteEntry[] = [
    customPageEntry(page, { '/carouselgroup_1': item }),
    dashboardEntry(dashboard, [title, link]),
  ];
  return { page, item, title, link, dashboard, routes };
}

describe('route entries', () => {
  it('resolves the dashboard once and keeps the same component objects', () => {
    const { dashboard, routes, title, link } = fixture();
    const first = dashboardComponents(dashboard, routes);
    expect(first).toEqual([title, link]);
    // A later table no longer matters: the kept list is returned.
    const second = dashboardComponents(dashboard, []);
    // Had the references been resolved again, the empty table would have raised a RangeError.
    expect(second).toBe(first);
    expect(second[0]).toBe(title);
  });

  it('resolves carousel references to the page entries’ items', () => {
    const { routes, item } = fixture();
    expect(carouselItems([{ route: '/custompage_1', id: '/carouselgroup_1' }], routes)).toEqual([
      item,
    ]);
  });

  it.each([
    ['an unknown route', { route: '/custompage_9', id: '/carouselgroup_1' }],
    ['an unknown id', { route: '/custompage_1', id: '/carouselgroup_9' }],
  ])('fails clearly on a reference to %s', (_what, ref) => {
    // Both cases end in the same error: without an entry the id is never looked up, and with one
    // the map returns undefined.
    expect(() => carouselItems([ref], fixture().routes)).toThrow(/No component/);
  });

  it('builds screens from the first entry with the same route, else from itself', () => {
    const first = customPageEntry(samplePage('/custompage_1', { title: 'First' }));
    const second = customPageEntry(samplePage('/custompage_1', { title: 'Second' }));
    const table = [first, second];
    // Position in the table decides, not the entry passed in, so asking with the second still
    // gives "First".
    expect(resolveEntry(table, second).config.title).toBe('First');
    expect(resolveEntry(table, first).config.title).toBe('First');
    const alone = customPageEntry(samplePage('/custompage_2'));
    expect(resolveEntry(table, alone)).toBe(alone);
  });

  it('rejects a table that holds another kind under the same route', () => {
    const table = [dashboardEntry(sampleDashboard({ route: '/custompage_1' }), [])];
    // The lookup goes by route alone and finds the dashboard; the kind check then throws before
    // the result could be returned as a page entry.
    expect(() => resolveEntry(table, customPageEntry(samplePage('/custompage_1')))).toThrow(
      TypeError,
    );
  });
});
