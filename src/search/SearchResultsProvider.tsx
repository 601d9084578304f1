import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { useAppConfig } from '@/navigation/AppConfigContext';
import { debugPrint } from '@/platform/debugPrint';
import { useHolderState } from '@/screens/scaffold/useHolderState';

import { DeferredSearchSource } from './deferredSearchSource';
import type { SearchContext } from './searchDataSource';
import { SearchResultsHolder, type SearchState } from './searchResults';

// The data source and its matcher come in a chunk of their own on the web, fetched when search
// is first opened (or typed into): a query typed before it is here waits for it.
const loadDataSource = () =>
  import('./searchDataSource').then(({ SearchDataSource }) => new SearchDataSource());

interface FrameSearch {
  readonly holder: SearchResultsHolder;
  /** The search callback: forwards the field's text to the frame's holder. */
  readonly search: (text: string) => void;
  /** Builds the search index ahead of the first keystroke, in the background. */
  readonly prepare: () => void;
}

const FrameSearchContext = createContext<FrameSearch | null>(null);

/** Creates the frame's results holder, with a fresh data source, and provides it below. */
export function SearchResultsProvider({
  children,
  createHolder = () => new SearchResultsHolder(new DeferredSearchSource(loadDataSource)),
}: {
  children: ReactNode;
  /** Makes the frame's holder; tests hand in one over their own data source. */
  createHolder?: () => SearchResultsHolder;
}) {
  const app = useAppConfig();
  const [holder] = useState(createHolder);
  const value = useMemo<FrameSearch>(() => {
    const context: SearchContext = { appConfig: () => app };
    // A failed search ends in its own state; the promise only says when it was handled.
    return {
      holder,
      search: (text) => void holder.search(text, context),
      prepare: () =>
        void holder.dataSource
          .prepare(context)
          // The first search meets the same failure and shows it.
          .catch((error: unknown) => debugPrint(`Preparing the search failed: ${String(error)}`)),
    };
  }, [app, holder]);
  return <FrameSearchContext.Provider value={value}>{children}</FrameSearchContext.Provider>;
}

function useFrameSearch(): FrameSearch {
  const search = useContext(FrameSearchContext);
  if (!search) throw new Error('Search views must be used inside SearchResultsProvider.');
  return search;
}

/** The frame's results holder and its state; throws outside `SearchResultsProvider`. */
export function useSearchResults(): { holder: SearchResultsHolder; state: SearchState } {
  const { holder } = useFrameSearch();
  return { holder, state: useHolderState(holder) };
}

/** The frame's results holder alone, for views that pick one value of its state. */
export function useSearchHolder(): SearchResultsHolder {
  return useFrameSearch().holder;
}

/** The search callback of the frame, for the search bar. */
export function useSearchCallback(): (text: string) => void {
  return useFrameSearch().search;
}

/** Builds the frame's search index ahead of the first keystroke, for the search field. */
export function useSearchPrepare(): () => void {
  return useFrameSearch().prepare;
}
