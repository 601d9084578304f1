import { debugPrint } from '@/platform/debugPrint';
import { StateHolder } from '@/screens/scaffold/stateHolder';

import type { SearchContext, SearchResultItem, SearchSource } from './searchDataSource';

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

interface SearchRequest {
  readonly query: string;
  readonly context: SearchContext;
  readonly settle: (error?: unknown) => void;
}

/**
 * One screen frame's search state. Searches run one at a time, each through its own states; a
 * search asked for while one runs waits, and replaces any older one still waiting, so typing
 * never falls behind and the last state is always the latest query's.
 */
export class SearchResultsHolder extends StateHolder<SearchState> {
  private last: readonly SearchResultItem[] = none;
  private running = false;
  private waiting: SearchRequest | null = null;

  constructor(readonly dataSource: SearchSource) {
    super(new SearchIdle(), searchStateEquals);
  }

  /** Results of the last search that completed. */
  get lastResults(): readonly SearchResultItem[] {
    return this.last;
  }

  /**
   * Runs one search for the text of the field, after the one running, moving through the
   * states. Completes when it has been handled, or replaced by a newer one before it started.
   */
  search(query: string, context: SearchContext): Promise<void> {
    // A word just finished: wait for the next one rather than search for a trailing blank. It
    // changes nothing whenever it is handled, so it is handled now and replaces nothing.
    if (query.length >= 2 && query.endsWith(' ')) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const request: SearchRequest = {
        query,
        context,
        settle: (error) => (error === undefined ? resolve() : reject(error as Error)),
      };
      if (this.running) {
        this.waiting?.settle();
        this.waiting = request;
        return;
      }
      this.running = true;
      // The states start in a step of their own, never inside the caller's.
      void Promise.resolve().then(() => this.runFrom(request));
    });
  }

  private async runFrom(first: SearchRequest): Promise<void> {
    let request: SearchRequest | null = first;
    while (request) {
      try {
        await this.handle(request.query, request.context);
        request.settle();
      } catch (error) {
        // Only a listener can throw here; the caller sees it, the next search still runs.
        request.settle(error ?? new Error('The search failed.'));
      }
      request = this.waiting;
      this.waiting = null;
    }
    this.running = false;
  }

  private async handle(query: string, context: SearchContext): Promise<void> {
    if (query === '') {
      this.emit(new SearchIdle());
      return;
    }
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
