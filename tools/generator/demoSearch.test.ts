// The demo's search over its generated route table, with the app's own data source and
// matcher: a screen is found by the name on its card as well as by its tags.
import { buildAppConfig } from '@/config/appConfig';
import { generatedApp } from '@/generated';
import { SearchDataSource } from '@/search/searchDataSource';

const app = buildAppConfig(generatedApp);
const titles = async (query: string) =>
  (await new SearchDataSource().search(query, { appConfig: () => app })).map(
    (item) => item.config.title,
  );

describe('the demo’s search', () => {
  it.each([
    ['Monstera', 'Monstera'],
    ['mon', 'Monstera'],
    ['zz', 'ZZ Plant'],
    ['peace lily', 'Peace Lily'],
    ['orchid', 'Moth Orchid'],
    // Tags a reader would type still find their screens.
    ['swiss cheese', 'Monstera'],
    ['sansevieria', 'Snake Plant'],
  ])('lists the screen for %j first', async (query, first) => {
    expect((await titles(query))[0]).toBe(first);
  });

  it('finds the succulents by their tag, in route-table order', async () => {
    expect(await titles('succulent')).toEqual(['Aloe Vera', 'Jade Plant', 'String of Pearls']);
  });

  it('keeps a title out of a page’s search key only once and only first', () => {
    for (const entry of app.routes) {
      if (entry.kind !== 'customPage') continue;
      const { title, tags } = entry.config;
      expect(tags[0]).toBe(title);
      expect(tags.filter((tag) => tag.toLowerCase() === title.toLowerCase())).toHaveLength(1);
    }
  });
});
