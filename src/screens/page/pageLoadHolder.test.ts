/*
 * Drives the load-state holder and the back rule without a real web view. The holder tests feed in
 * progress and stop reports by hand and read the state that results. The back tests run
 * stepBackInPage over an array whose last entry is the current page.
 */
import { stepBackInPage, type PageHistory } from './backRule';
import { PageLoadHolder } from './pageLoadHolder';

describe('PageLoadHolder', () => {
  it('starts initial and ends loaded on a load stop after progress 99', () => {
    const holder = new PageLoadHolder();
    expect(holder.state.phase).toBe('initial');
    holder.progress(10);
    // Only exactly 100 finishes a load through progress, so 99 leaves the phase at loading until
    // finish() is called.
    holder.progress(99);
    expect(holder.state.phase).toBe('loading');
    holder.finish();
    expect(holder.state.phase).toBe('loaded');
  });

  it('ends loaded at progress exactly 100 without a load stop, and loads again below 100', () => {
    const holder = new PageLoadHolder();
    const seen: string[] = [];
    holder.subscribe(() => seen.push(holder.state.phase));
    holder.progress(40);
    holder.progress(100);
    holder.progress(5);
    expect(seen).toEqual(['loading', 'loaded', 'loading']);
  });

  it('reloads only once the web view exists, and ends the refresh indicator when done', () => {
    const holder = new PageLoadHolder();
    const reload = jest.fn();
    // With no view stored, refresh returns before it emits; otherwise the indicator would show
    // with no reload to end it.
    holder.refresh();
    expect(holder.state.refreshing).toBe(false);
    holder.created({ reload });
    holder.refresh();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(holder.state.refreshing).toBe(true);
    holder.progress(100);
    expect(holder.state).toEqual({ phase: 'loaded', refreshing: false });
  });
});

function historyOf(urls: string[]): PageHistory & { urls: string[] } {
  return {
    urls,
    currentUrl: () => urls[urls.length - 1],
    // Steps are negative: with three entries, -2 gives 3 - 1 - 2 = 0, the first entry, while with
    // two it gives -1 and is refused.
    canGoBack: (steps) => urls.length - 1 + steps >= 0,
    goBack(steps) {
      // Cuts the array in place, since currentUrl and the assertions read the same one; three
      // entries and -1 cut from index 2, dropping the last.
      urls.splice(urls.length + steps);
    },
  };
}

describe('back on a custom page', () => {
  const page = 'file:///android_asset/downloaded_assets/p/index.html';
  const other = 'file:///android_asset/downloaded_assets/p/care.html';
  const third = 'file:///android_asset/downloaded_assets/p/more.html';
  const failed = 'file:///android_asset/downloaded_assets/p/missing.html';
  const error = 'file:///android_asset/assets/fluxel_sys_tessaro_error_page.html';

  it('leaves at once before the web view exists', () => {
    expect(stepBackInPage(undefined)).toBe(false);
  });

  it('walks back through two page changes before it leaves', () => {
    const view = historyOf([page, other, third]);
    expect(stepBackInPage(view)).toBe(true);
    expect(stepBackInPage(view)).toBe(true);
    expect(view.urls).toEqual([page]);
    expect(stepBackInPage(view)).toBe(false);
  });

  it('skips the failed entry below the error page', () => {
    const view = historyOf([page, failed, error]);
    expect(stepBackInPage(view)).toBe(true);
    expect(view.urls).toEqual([page]);
  });

  it('leaves when the error page has no page two steps back', () => {
    // The error address asks for two steps, and 2 - 1 - 2 = -1 is out of range. The rule does not
    // fall back to one step, which would land on the failed address again.
    const view = historyOf([failed, error]);
    expect(stepBackInPage(view)).toBe(false);
    expect(view.urls).toEqual([failed, error]);
  });
});
