import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { lazyView } from '@/platform/lazyViews';
import { searchBarMs } from '@/search/SearchBar';
import { useSearchHolder } from '@/search/SearchResultsProvider';

import { CrossFade } from './CrossFade';
import { useAppBarMode } from './useAppBarMode';
import { useHolderValue } from './useHolderState';

// In a chunk of its own (with the list it draws): nothing of it shows until a search opens.
const SearchResultsView = lazyView(() =>
  import('@/search/SearchResultsView').then((m) => m.SearchResultsView),
);

// At the latest, once the search bar has opened.
const readyWithinMs = searchBarMs;

/**
 * The content area: the screen's content, or (while search has results or failed) the search
 * results, cross-fading over 200 ms. `resultsTop` marks a header drawn over the area (the
 * dashboard's): the results list then runs under it, its first row keeping that space.
 */
export function SearchCrossFade({
  children,
  resultsTop,
}: {
  children: ReactNode;
  resultsTop?: number;
}) {
  // Only whether results show: each keystroke's states redraw the results, not this frame.
  const showResults = useHolderValue(useSearchHolder(), (state) => state.kind !== 'idle');
  const results = useMemo(() => <SearchResultsView headerOverlap={resultsTop} />, [resultsTop]);
  const ready = useResultsReady(useAppBarMode().mode.kind === 'search');
  return (
    <CrossFade showSecond={showResults} keepSecond={ready} first={children} second={results} />
  );
}

/**
 * On the web, whether the (empty, hidden) results should be mounted ahead of the first
 * keystroke: from the first idle moment after the bar starts opening, until search closes. The first
 * keystroke then draws rows into a list that is already there; mounting the list with them
 * took it past a frame. Phones mount them with the first results.
 */
function useResultsReady(searchOpen: boolean): boolean {
  const [ready, setReady] = useState(false);
  if (!searchOpen && ready) setReady(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || !searchOpen) return undefined;
    // In a moment the bar's opening leaves free (mounting the empty list takes about 5 ms),
    // so that a key typed right away finds it there.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => setReady(true), readyWithinMs);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(() => setReady(true), { timeout: readyWithinMs });
    return () => cancelIdleCallback(idle);
  }, [searchOpen]);
  return ready;
}
