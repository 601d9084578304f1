import type { AppConfig } from '@/config/appConfig';
import type { CarouselGroup, CarouselItem } from '@/config/components';
import { aboutEntry, customPageEntry, dashboardEntry } from '@/config/routeEntry';
import {
  lightScheme,
  sampleAbout,
  sampleAppConfig,
  sampleCardFields,
  sampleDashboard,
  samplePage,
} from '@/testing/fixtures';

import { LiveConfigHolder, reloadReason } from './liveConfig';

const route = '/custompage_1';

/** An app of one page shown on one carousel card, with what a test changes. */
function app(
  change: {
    page?: Parameters<typeof samplePage>[1];
    card?: Partial<CarouselItem>;
    group?: Partial<CarouselGroup>;
    extraPage?: boolean;
    config?: Partial<AppConfig>;
  } = {},
): AppConfig {
  const page = samplePage(route, { tags: ['fern'], ...change.page });
  const item: CarouselItem = {
    kind: 'carouselItem',
    target: page,
    ...sampleCardFields(change.card),
  };
  const group: CarouselGroup = {
    kind: 'carouselGroup',
    id: 'carouselgroup_1',
    itemRefs: [{ route, id: '/carouselgroup_1' }],
    rowCount: 1,
    heightRows: 1,
    fixedCount: 0,
    viewportFraction: 0.94,
    span: { crossCount: 2, length: 1 },
    ...change.group,
  };
  const routes = [
    customPageEntry(page, { '/carouselgroup_1': item }),
    ...(change.extraPage ? [customPageEntry(samplePage('/custompage_2'))] : []),
    dashboardEntry(sampleDashboard(), [group]),
    aboutEntry(sampleAbout()),
  ];
  return sampleAppConfig({ routes, ...change.config });
}

describe('reloadReason', () => {
  it.each([
    ['a page title and its tags', { page: { title: 'Ferns', tags: ['fern', 'shade'] } }],
    ['the drawer', { config: { drawer: { ...app().drawer, subtitle: 'New' } } }],
    [
      'the colours',
      { config: { drawer: { ...app().drawer, colorScheme: { ...lightScheme, primary: 1 } } } },
    ],
  ])('takes %s in place', (_what, change) => {
    expect(reloadReason(app(), app(change))).toBeNull();
  });

  it.each([
    ['screens or routes changed', { extraPage: true }],
    ['screens or routes changed', { config: { initialRoute: '/about' } }],
    ['identity, ads or remote settings changed', { config: { title: 'Other' } }],
    [
      'identity, ads or remote settings changed',
      { config: { pingSettings: { ...app().pingSettings, appKey: 'x' } } },
    ],
    ['a carousel card changed', { card: { title: 'Ferns' } }],
    ['a carousel card changed', { card: { imagePath: 'downloaded_assets/custompage_1/b.jpg' } }],
    ['a carousel card changed', { group: { itemRefs: [] } }],
  ])('reloads when %s', (reason, change) => {
    expect(reloadReason(app(), app(change))).toBe(reason);
  });
});

describe('LiveConfigHolder', () => {
  it('swaps in data it can take, keeps the shown data and asks for a reload otherwise', () => {
    const holder = new LiveConfigHolder();
    const first = app();
    holder.offer(() => app({ page: { title: 'Early' } }));
    // Nothing is mounted yet: nothing to swap.
    expect(holder.state).toEqual({ config: null, reload: null });
    holder.start(first);
    const second = app({ page: { tags: ['moss'] } });
    holder.offer(() => second);
    expect(holder.state).toEqual({ config: second, reload: null });
    holder.offer(() => app({ extraPage: true }));
    expect(holder.state.config).toBe(second);
    expect(holder.state.reload).toBe('screens or routes changed');
    holder.offer(() => {
      throw new RangeError('no "/about" entry');
    });
    expect(holder.state.config).toBe(second);
    expect(holder.state.reload).toMatch(/does not build .*no "\/about" entry/);
  });
});
