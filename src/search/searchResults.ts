import { debugPrint } from '@/app/debugPrint';
import { StateHolder } from '@/screens/scaffold/stateHolder';

import type { SearchContext, SearchDataSource, SearchResultItem } from './searchDataSource';

const none: readonly SearchResultItem[] = Object.freeze([]);

/** No search shown: the screen's content is. */
export class SearchIdle {
  readonly kind = 'idle';
  readonly results = none;
  readonly isLoading = false;
}

/** A search is running (with the earlier results) or has answered. */
export class SearchResults {
  readonly kind = 'results';
  constructor(
    readonly results: readonly SearchResultItem[],
    readonly isLoading: boolean,
  ) {}
}

/** The last search failed. */
export class SearchFailed {
  readonly kind = 'failed';
  readonly results = none;
  readonly isLoading = false;
}

export type SearchState = SearchIdle | SearchResults | SearchFailed;

/** States are equal by kind, loading flag and the very same result items in the same order. */
export function searchStateEquals(a: SearchState, b: SearchState): boolean {
  return (
    a.kind === b.kind &&
    a.isLoading === b.isLoading &&
    a.results.length === b.results.length &&
    a.results.every((item, i) => item === b.results[i])
  );
}

/** One screen frame's search state; searches run one after another, never cancelled or merged. */
export class SearchResultsHolder extends StateHolder<SearchState> {
  private last: readonly SearchResultItem[] = none;
  // Each call starts once the one before has been handled, so its states follow the earlier ones.
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly dataSource: SearchDataSource) {
    super(new SearchIdle(), searchStateEquals);
  }

  /** Results of the last search that completed. */
  get lastResults(): readonly SearchResultItem[] {
    return this.last;
  }

  /** Runs one search for the text of the field, after the earlier ones, moving through the states. */
  search(query: string, context: SearchContext): Promise<void> {
    const run = this.queue.then(() => this.handle(query, context));
    const settled = (): void => undefined;
    // The caller still sees a failure; the queue only needs to know the call is over.
    this.queue = run.then(settled, settled);
    return run;
  }

  private async handle(query: string, context: SearchContext): Promise<void> {
    if (query === '') {
      this.emit(new SearchIdle());
      return;
    }
    // A word just finished: wait for the next one rather than search for a trailing blank.
    if (query.length >= 2 && query.endsWith(' ')) return;
    try {
      this.emit(new SearchResults(this.last, true));
      const results = await this.dataSource.search(query, context);
      this.emit(new SearchResults(results, false));
      this.last = results;
    } catch (error) {
      debugPrint(`Search for "${query}" failed: ${String(error)}`);
      this.emit(new SearchFailed());
    }
  }
}
