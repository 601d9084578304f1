import type { AppConfig } from '@/config/appConfig';
import { customPageEntry, dashboardEntry, type RouteEntry } from '@/config/routeEntry';
import { activityConfigEquals, type ActivityConfig } from '@/config/screenConfig';
import { setDebugPrintHook } from '@/platform/debugPrint';
import { sampleAppConfig, sampleDashboard, samplePage } from '@/testing/fixtures';
import { taggedApp, taggedPages, untaggedApp } from '@/testing/searchFixtures';

import { FuzzyMatcher } from './fuzzyMatcher';
import { resultTitle } from './resultTitle';
import {
  framePacing,
  SearchDataSource,
  searchIndex,
  type SearchContext,
  type SearchResultItem,
} from './searchDataSource';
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

  it('prepares an app without tags, with no key to run the matcher over', async () => {
    const app = untaggedApp();
    const source = new SearchDataSource();
    await expect(source.prepare(contextOf(app))).resolves.toBeUndefined();
    expect(await source.search('large', contextOf(app))).toEqual([]);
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

function routeEntryOf(config: ActivityConfig): RouteEntry {
  if (config.kind === 'dashboard') return dashboardEntry(config, []);
  if (config.kind === 'customPage') return customPageEntry(config);
  throw new Error('Only pages and dashboards here.');
}

describe('each screen once, by value', () => {
  const { monstera } = taggedPages;
  const perform = () => undefined;
  const action = { id: 'share', label: 'Share', icon: null, tooltip: null, perform };
  // Variants of one page: equal ones by value, and ones that differ in a single deep field.
  const variants: [string, ActivityConfig][] = [
    ['the page itself', monstera],
    ['a copy', { ...monstera }],
    [
      'a copy with copied lists and theme',
      { ...monstera, tags: [...monstera.tags], screenTheme: structuredClone(monstera.screenTheme) },
    ],
    ['another title', { ...monstera, title: 'Monstera deliciosa' }],
    [
      'a deep theme change',
      {
        ...monstera,
        screenTheme: {
          ...monstera.screenTheme!,
          colorScheme: { ...monstera.screenTheme!.colorScheme, primary: 1 },
        },
      },
    ],
    ['an action', { ...monstera, actions: [action] }],
    ['the same action in another list', { ...monstera, actions: [{ ...action }] }],
    ['an action doing something else', { ...monstera, actions: [{ ...action, perform: () => 1 }] }],
    ['tags in another order', { ...monstera, tags: ['climbing', 'large leaves'] }],
    ['the tags joined', { ...monstera, tags: ['large leaves climbing'] }],
    ['a number where text was', { ...monstera, reservedFlag: 1 as unknown as boolean }],
    ['an extra absent field', { ...monstera, extra: undefined } as ActivityConfig],
    ['a dashboard', { ...sampleDashboard(), tags: monstera.tags }],
    ['another dashboard', { ...sampleDashboard(), tags: monstera.tags, route: '/dashboard_2' }],
  ];

  it('lists each screen at its first place in the ranking, leaving out later equal ones', async () => {
    const app = sampleAppConfig({ routes: variants.map(([, config]) => routeEntryOf(config)) });
    const query = 'large leaves climbing';
    const items = await new SearchDataSource().search(query, contextOf(app));
    // The plain rule: walk the ranked keys' screens, keep one unless an equal one is kept already.
    const index = searchIndex(app);
    const kept: ActivityConfig[] = [];
    for (const result of new FuzzyMatcher([...index.keys()]).search(query)) {
      for (const screen of index.get(result.item) ?? []) {
        if (!kept.some((earlier) => activityConfigEquals(earlier, screen))) kept.push(screen);
      }
    }
    expect(items.map((item) => item.config)).toEqual(kept);
    // Equal to the page: its copies, and the one with a field outside the configuration's own; and
    // the same action in another list (the very same function) to the one with the action.
    expect(kept.length).toBe(variants.length - 4);
  });
});

/** The app with its routes read through `read` at every use (a spread would read them once). */
function readingRoutes(base: AppConfig, read: () => AppConfig['routes']): AppConfig {
  const app = { ...base };
  Object.defineProperty(app, 'routes', { get: read });
  return app;
}

/** Three thousand pages, each with the tags `tagsOf` gives for its number. */
const manyPages = (tagsOf: (i: number) => string[]) =>
  Array.from({ length: 3000 }, (_, i) =>
    customPageEntry(
      samplePage(`/custompage_1700000000_${i.toString(16).padStart(10, '0')}`, {
        title: `Page ${i}`,
        tags: tagsOf(i),
      }),
    ),
  );

/** The screens the matcher's whole answer over the app's index lists, in its order. */
const wholeAnswer = (app: AppConfig, query: string) =>
  new FuzzyMatcher([...searchIndex(app).keys()])
    .search(query)
    .flatMap((result) => searchIndex(app).get(result.item) ?? []);

describe('the index of an app configuration', () => {
  it('is built on the first search and reused while the configuration stays the same', async () => {
    const base = taggedApp();
    let reads = 0;
    const app = readingRoutes(base, () => {
      reads += 1;
      return base.routes;
    });
    const source = new SearchDataSource();
    expect(titles(await source.search('large leaves', contextOf(app)))).toEqual([
      'Fiddle-Leaf Fig',
      'Monstera',
      'Rubber Plant',
    ]);
    await source.search('succulent', contextOf(app));
    // Another frame's data source shares it too.
    await new SearchDataSource().search('climbing', contextOf(app));
    expect(reads).toBe(1);
    // Another configuration has its own.
    const other = sampleAppConfig({ routes: [customPageEntry(taggedPages.pothos)] });
    expect(titles(await source.search('large leaves', contextOf(other)))).toEqual([]);
  });

  it('is built afresh after a build that threw', async () => {
    const base = taggedApp();
    let reads = 0;
    const app = readingRoutes(base, () => {
      reads += 1;
      if (reads === 1) throw new Error('routes unreadable');
      return base.routes;
    });
    const source = new SearchDataSource();
    await expect(source.search('large leaves', contextOf(app))).rejects.toThrow(
      'routes unreadable',
    );
    expect(titles(await source.search('large leaves', contextOf(app)))).toEqual([
      'Fiddle-Leaf Fig',
      'Monstera',
      'Rubber Plant',
    ]);
  });

  it('hands out one result per screen to every search, so a list can tell what stayed', async () => {
    const app = taggedApp();
    const first = await new SearchDataSource().search('large leaves', contextOf(app));
    const next = await new SearchDataSource().search('large leave', contextOf(app));
    expect(new Set(titles(next))).toEqual(new Set(titles(first)));
    for (const item of next) expect(first).toContain(item);
    // Still each result is equal only to itself: two screens never share one.
    expect(new Set(first).size).toBe(first.length);
  });

  it('answers a large index in slices that let frames through, with the same results', async () => {
    const words = ['large', 'leaves', 'climbing', 'low', 'light', 'succulent', 'sun', 'fern'];
    const app = sampleAppConfig({
      routes: manyPages((i) => [words[i % 8] ?? '', words[(i * 7 + 3) % 8] ?? '', `n${i}`]),
    });
    let clock = 0;
    let pauses = 0;
    const sliced = new SearchDataSource({
      sliceMs: 1,
      // Every look at the clock finds a millisecond gone: a pause after each look but the first.
      now: () => (clock += 1),
      pause: async () => {
        pauses += 1;
      },
    });
    for (const query of ['l', 'clmbing', 'sun n12']) {
      pauses = 0;
      const inSlices = await sliced.search(query, contextOf(app));
      expect(pauses).toBeGreaterThan(5);
      expect(inSlices.map((item) => item.config)).toEqual(wholeAnswer(app, query));
      expect(inSlices.length).toBeGreaterThan(0);
    }
  });

  it('is prepared ahead in slices; a search that comes meanwhile finishes it with the same answer', async () => {
    const routes = manyPages((i) => [['large', 'low', 'sun'][i % 3] ?? '', `n${i}`]);
    let clock = 0;
    const paused: (() => void)[] = [];
    const source = new SearchDataSource({
      sliceMs: 1000,
      now: () => (clock += 1),
      // Held until the test lets it go, so that a search can come in between two slices.
      pause: () => new Promise<void>((resume) => paused.push(resume)),
    });
    // Lets the held pauses go, one a turn of the event loop, until `job` has settled.
    const runOut = async (job: Promise<void>, untilPaused = false) => {
      let settled = false;
      void job.then(() => (settled = true));
      let turns = 0;
      while (!settled && !(untilPaused && turns > 2)) {
        paused.shift()?.();
        await new Promise((resolve) => setImmediate(resolve));
        turns += 1;
      }
      return turns;
    };

    // Left alone, it gives the thread back many times and then serves searches.
    const alone = sampleAppConfig({ routes });
    expect(await runOut(source.prepare(contextOf(alone)))).toBeGreaterThan(5);
    const quick = new SearchDataSource();
    expect((await quick.search('lrge', contextOf(alone))).map((item) => item.config)).toEqual(
      wholeAnswer(alone, 'lrge'),
    );

    // A search between two of its slices finishes the index itself, with the same answer.
    const cut = sampleAppConfig({ routes });
    const preparing = source.prepare(contextOf(cut));
    await runOut(preparing, true);
    expect(paused.length).toBe(1);
    const answer = await quick.search('n12', contextOf(cut));
    expect(answer.map((item) => item.config)).toEqual(wholeAnswer(cut, 'n12'));
    expect(answer.length).toBeGreaterThan(0);
    await runOut(preparing);
  });
});

describe('the pacing a data source has by default', () => {
  /** Whether `pause` resolves before a generous real timeout. */
  const resumes = async (pause: () => Promise<void>) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stuck = new Promise<boolean>((resolve) => (timer = setTimeout(resolve, 1000, false)));
    try {
      return await Promise.race([pause().then(() => true), stuck]);
    } finally {
      clearTimeout(timer);
    }
  };

  it('gives the thread back and resumes, over a message channel or else a timeout', async () => {
    expect(typeof MessageChannel).toBe('function');
    expect(await resumes(framePacing.pause)).toBe(true);
    const channel = Object.getOwnPropertyDescriptor(globalThis, 'MessageChannel')!;
    delete (globalThis as { MessageChannel?: unknown }).MessageChannel;
    try {
      expect(await resumes(framePacing.pause)).toBe(true);
    } finally {
      Object.defineProperty(globalThis, 'MessageChannel', channel);
    }
  });

  it('measures its slices in milliseconds', async () => {
    const before = framePacing.now();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(framePacing.now() - before).toBeGreaterThanOrEqual(25);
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

describe('SearchResultsHolder under fast typing', () => {
  /** A data source that answers only when the test lets it, and notes what it was asked. */
  class SlowDataSource extends SearchDataSource {
    readonly asked: string[] = [];
    private held: (() => void)[] = [];
    override search(query: string, context: SearchContext): Promise<SearchResultItem[]> {
      this.asked.push(query);
      return new Promise((resolve, reject) => {
        this.held.push(() => void super.search(query, context).then(resolve, reject));
      });
    }
    get waiting(): number {
      return this.held.length;
    }
    /** Lets every held search answer, then lets the holder take the next one. */
    async answer(): Promise<void> {
      for (const go of this.held.splice(0)) go();
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    }
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const rowTitles = (state: SearchState) =>
    `${state.kind}${state.isLoading ? '…' : ''}[${titles(state.results).join(',')}]`;

  async function typed(burst: readonly string[], context = contextOf()) {
    const source = new SlowDataSource();
    const holder = new SearchResultsHolder(source);
    const seen: string[] = [];
    holder.subscribe(() => seen.push(rowTitles(holder.state)));
    const calls = burst.map((query) => holder.search(query, context));
    await settle();
    // The first keystroke's search runs; every later one waits.
    expect(source.asked).toEqual(burst.slice(0, 1).filter((q) => q !== ''));
    while (source.waiting > 0) {
      await source.answer();
      await settle();
    }
    await Promise.all(calls);
    return { source, holder, seen };
  }

  const titlesOf = async (query: string) =>
    `results[${titles(await new SearchDataSource().search(query, contextOf())).join(',')}]`;

  it('runs only the first and the latest of a burst, each through its own states', async () => {
    const { source, holder, seen } = await typed(['l', 'la', 'lar', 'larg', 'large', 'large l']);
    expect(source.asked).toEqual(['l', 'large l']);
    const first = await titlesOf('l');
    expect(seen).toEqual([
      'results…[]',
      first,
      first.replace('results[', 'results…['),
      await titlesOf('large l'),
    ]);
    expect(rowTitles(holder.state)).toBe(await titlesOf('large l'));
    expect(holder.lastResults).toBe(holder.state.results);
  });

  it.each([
    // A trailing blank changes nothing and replaces nothing: the word before it still wins.
    [['s', 'su', 'suc', 'succulent', 'succulent '], 'succulent'],
    // An emptied field wins over the searches before it, so the content comes back.
    [['t', 'tr', 'tra', ''], ''],
  ])('ends with the state of the latest query of %j', async (burst, latest) => {
    const { source, holder } = await typed(burst);
    expect(source.asked).toEqual(latest === '' ? ['t'] : ['s', latest]);
    expect(rowTitles(holder.state)).toBe(latest === '' ? 'idle[]' : await titlesOf(latest));
  });

  it('goes on with the latest query after a failed search', async () => {
    const broken: SearchContext = {
      appConfig: () => {
        throw new Error('No AppConfig above this screen.');
      },
    };
    setDebugPrintHook(() => undefined);
    const source = new SlowDataSource();
    const holder = new SearchResultsHolder(source);
    const seen: string[] = [];
    holder.subscribe(() => seen.push(rowTitles(holder.state)));
    const calls = [holder.search('lo', broken), holder.search('low', contextOf())];
    calls.push(holder.search('low ', contextOf()));
    await settle();
    await source.answer();
    await settle();
    await source.answer();
    await Promise.all(calls);
    setDebugPrintHook((line) => console.debug(line));
    expect(source.asked).toEqual(['lo', 'low']);
    expect(seen).toEqual(['results…[]', 'failed[]', 'results…[]', 'results[Pothos]']);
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
