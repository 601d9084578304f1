/*
 * Checks that a search source loaded on demand shares one fetch among its callers, answers like
 * the directly built source, and recovers from a failed fetch. A hand-held loader keeps the
 * promise pending until a test settles it, so calls can pile up first. One test goes through the
 * results holder and its state changes, the other calls the source directly.
 */
import { setDebugPrintHook } from '@/platform/debugPrint';
import { taggedApp } from '@/testing/searchFixtures';

import { DeferredSearchSource } from './deferredSearchSource';
import { SearchDataSource, type SearchContext, type SearchSource } from './searchDataSource';
import { SearchResultsHolder } from './searchResults';

const context: SearchContext = { appConfig: () => taggedApp() };
const titles = (items: readonly { config: { title: string } }[]) =>
  items.map((item) => item.config.title);

/** A loader whose code arrives when the test says so. */
function heldLoader() {
  // Does nothing until load runs; each load call then replaces both callbacks, so they settle the
  // newest fetch.
  let arrive: (source: SearchSource) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<SearchSource>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up the callbacks when called. Returning the variables themselves would hand
  // out the initial no-ops.
  return { load, arrive: (source: SearchSource) => arrive(source), fail: (e: Error) => fail(e) };
}

describe('a search source fetched on first use', () => {
  beforeAll(() => setDebugPrintHook(() => undefined));

  it('answers queries typed before its code arrived with the latest query, as the source would', async () => {
    const code = heldLoader();
    const holder = new SearchResultsHolder(new DeferredSearchSource(code.load));
    const seen: string[] = [];
    holder.subscribe(() => seen.push(`${holder.state.kind}${holder.state.isLoading ? '…' : ''}`));
    const first = holder.search('l', context);
    const second = holder.search('la', context);
    const last = holder.search('large leaves', context);
    await Promise.resolve();
    expect(code.load).toHaveBeenCalledTimes(1);
    code.arrive(new SearchDataSource());
    await Promise.all([first, second, last]);
    const direct = await new SearchDataSource().search('large leaves', context);
    expect(titles(holder.lastResults)).toEqual(titles(direct));
    expect(titles(holder.lastResults)).toEqual(['Fiddle-Leaf Fig', 'Monstera', 'Rubber Plant']);
    // 'la' was dropped while 'l' waited for the code: two searches ran, each with its states.
    expect(seen).toEqual(['results…', 'results', 'results…', 'results']);
  });

  it('fetches once for preparing and searching, and again after a failed fetch', async () => {
    const code = heldLoader();
    const source = new DeferredSearchSource(code.load);
    const prepared = source.prepare(context);
    const found = source.search('climbing', context);
    // Both calls await the same stored promise, so one rejection fails both. The source clears
    // that promise before rethrowing, so once these rejections are seen, the next search fetches
    // anew.
    code.fail(new Error('offline'));
    await expect(prepared).rejects.toThrow('offline');
    await expect(found).rejects.toThrow('offline');

    const again = source.search('climbing', context);
    await Promise.resolve();
    expect(code.load).toHaveBeenCalledTimes(2);
    code.arrive(new SearchDataSource());
    expect(titles(await again)).toEqual(['Monstera', 'Rubber Plant', 'Pothos']);
    // The fulfilled promise stays stored, so preparing now reuses it and the count remains 2.
    await source.prepare(context);
    expect(code.load).toHaveBeenCalledTimes(2);
  });
});
