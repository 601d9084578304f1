import { setDebugPrintHook } from '@/app/debugPrint';
import { customPageEntry } from '@/config/routeEntry';
import { sampleAppConfig } from '@/testing/fixtures';

import { resultTitle } from './resultTitle';
import { SearchDataSource, searchIndex, type SearchContext } from './searchDataSource';
import { taggedApp, taggedPages, untaggedApp } from './searchFixtures';
import {
  SearchFailed,
  SearchIdle,
  SearchResults,
  SearchResultsHolder,
  type SearchState,
} from './searchResults';
import { searchTypeText } from './searchType';

const { monstera, pothos, rubber, fig, aloe } = taggedPages;
const contextOf = (app = taggedApp()): SearchContext => ({ appConfig: () => app });
const titles = (items: readonly { config: { title: string } }[]) =>
  items.map((item) => item.config.title);

describe('search index and data source', () => {
  it('keys screens by their joined tags, in first-met and route-table order', () => {
    const index = searchIndex(taggedApp());
    expect([...index.keys()]).toEqual([
      'large leaves climbing',
      'trailing low light',
      'large leaves',
      '  succulent  full sun',
    ]);
    expect(index.get('large leaves climbing')).toEqual([monstera, rubber]);
    expect(searchIndex(untaggedApp()).size).toBe(0);
  });

  it.each([
    // An exact key first; screens of one key together, in route-table order.
    ['large leaves', [fig, monstera, rubber]],
    // Case is ignored; a looser match ranks below.
    ['Climbing', [monstera, rubber, pothos]],
    // Trimmed before matching, so the blanks at the tag's start cost nothing.
    ['succulent', [aloe]],
    ['low light', [pothos]],
    ['zzz', []],
  ])('finds %j', async (query, expected) => {
    const items = await new SearchDataSource().search(query, contextOf());
    expect(items.map((item) => item.config)).toEqual(expected);
  });

  it('answers nothing for an empty query or an app without tags', async () => {
    const source = new SearchDataSource();
    expect(await source.search('', contextOf())).toEqual([]);
    expect(await source.search('large', contextOf(untaggedApp()))).toEqual([]);
  });

  it('lists a screen once even when the table holds it twice', async () => {
    const base = taggedApp();
    const app = sampleAppConfig({ routes: [...base.routes, customPageEntry({ ...monstera })] });
    const items = await new SearchDataSource().search('large leaves', contextOf(app));
    expect(titles(items)).toEqual(['Fiddle-Leaf Fig', 'Monstera', 'Rubber Plant']);
  });

  it('fails when the context holds no configuration', async () => {
    const missing: SearchContext = {
      appConfig: () => {
        throw new Error('No AppConfig above this screen.');
      },
    };
    await expect(new SearchDataSource().search('a', missing)).rejects.toThrow('No AppConfig');
  });

  it('names search types in their text form', () => {
    expect(searchTypeText('activityTags')).toBe('SearchType.activityTags');
    expect(searchTypeText('none')).toBe('SearchType.none');
  });
});

describe('SearchResultsHolder', () => {
  function recorded(holder: SearchResultsHolder): string[] {
    const seen: string[] = [];
    const describe = (state: SearchState) =>
      `${state.kind}${state.isLoading ? '…' : ''}[${titles(state.results)
        .map((title) => title.replace('Fiddle-Leaf ', ''))
        .join(',')}]`;
    holder.subscribe(() => seen.push(describe(holder.state)));
    return seen;
  }

  it('shows earlier results under the busy state, then the new ones', async () => {
    const holder = new SearchResultsHolder(new SearchDataSource());
    const seen = recorded(holder);
    expect(holder.state).toBeInstanceOf(SearchIdle);
    await holder.search('large leaves', contextOf());
    await holder.search('trailing', contextOf());
    expect(seen).toEqual([
      'results…[]',
      'results[Fig,Monstera,Rubber Plant]',
      'results…[Fig,Monstera,Rubber Plant]',
      'results[Pothos]',
    ]);
    expect(titles(holder.lastResults)).toEqual(['Pothos']);
  });

  it('returns to idle on an empty query and keeps the last results for the next search', async () => {
    const holder = new SearchResultsHolder(new SearchDataSource());
    await holder.search('large leaves', contextOf());
    const seen = recorded(holder);
    await holder.search('', contextOf());
    // A second idle in a row changes nothing.
    await holder.search('', contextOf());
    expect(titles(holder.lastResults)).toEqual(['Fiddle-Leaf Fig', 'Monstera', 'Rubber Plant']);
    await holder.search('succulent', contextOf());
    expect(seen).toEqual(['idle[]', 'results…[Fig,Monstera,Rubber Plant]', 'results[Aloe Vera]']);
  });

  it('ignores a query of two characters or more ending in a blank, but not a single blank', async () => {
    const holder = new SearchResultsHolder(new SearchDataSource());
    await holder.search('large leaves', contextOf());
    const before = holder.state;
    const seen = recorded(holder);
    await holder.search('large ', contextOf());
    await holder.search('a ', contextOf());
    expect(seen).toEqual([]);
    expect(holder.state).toBe(before);
    await holder.search(' ', contextOf());
    expect(seen).toEqual([
      'results…[Fig,Monstera,Rubber Plant]',
      expect.stringMatching(/^results\[/),
    ]);
  });

  it('shows the busy state and then no matches when no screen has tags', async () => {
    const holder = new SearchResultsHolder(new SearchDataSource());
    const seen = recorded(holder);
    await holder.search('m', contextOf(untaggedApp()));
    await holder.search('mo', contextOf(untaggedApp()));
    expect(seen).toEqual(['results…[]', 'results[]', 'results…[]', 'results[]']);
    expect(holder.state).toEqual(new SearchResults([], false));
  });

  it('ends idle when the field empties while a search is still running', async () => {
    const holder = new SearchResultsHolder(new SearchDataSource());
    const seen = recorded(holder);
    // The trailing search button: search for the text, then the closing bar empties the field.
    void holder.search('succulent', contextOf());
    await holder.search('', contextOf());
    expect(seen).toEqual(['results…[]', 'results[Aloe Vera]', 'idle[]']);
    expect(titles(holder.lastResults)).toEqual(['Aloe Vera']);
  });

  it('fails without touching the last results, and recovers on the next search', async () => {
    const broken: SearchContext = {
      appConfig: () => {
        throw new Error('No AppConfig above this screen.');
      },
    };
    const holder = new SearchResultsHolder(new SearchDataSource());
    await holder.search('low', contextOf());
    const seen = recorded(holder);
    const printed: string[] = [];
    setDebugPrintHook((line) => printed.push(line));
    await holder.search('lo', broken);
    setDebugPrintHook((line) => console.debug(line));
    expect(printed).toEqual(['Search for "lo" failed: Error: No AppConfig above this screen.']);
    expect(holder.state).toBeInstanceOf(SearchFailed);
    expect(titles(holder.lastResults)).toEqual(['Pothos']);
    await holder.search('low', contextOf());
    expect(seen).toEqual(['results…[Pothos]', 'failed[]', 'results…[Pothos]', 'results[Pothos]']);
  });

  it('handles overlapping searches one after another, in call order', async () => {
    const holder = new SearchResultsHolder(new SearchDataSource());
    const seen = recorded(holder);
    await Promise.all([
      holder.search('large leaves', contextOf()),
      holder.search('succulent', contextOf()),
    ]);
    expect(seen).toEqual([
      'results…[]',
      'results[Fig,Monstera,Rubber Plant]',
      'results…[Fig,Monstera,Rubber Plant]',
      'results[Aloe Vera]',
    ]);
  });
});

describe('resultTitle', () => {
  it.each([
    ['x'.repeat(70), 'x'.repeat(70)],
    ['x'.repeat(71), `${'x'.repeat(69)}...`],
    ['', ''],
  ])('shows a title of %#', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
    expect(resultTitle(title).length).toBeLessThanOrEqual(72);
  });
});
