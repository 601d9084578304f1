import { useMemo, type ReactNode } from 'react';

import { useSearchHolder } from '@/search/SearchResultsProvider';
import { SearchResultsView } from '@/search/SearchResultsView';

import { CrossFade } from './CrossFade';
import { useHolderValue } from './useHolderState';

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
  return <CrossFade showSecond={showResults} first={children} second={results} />;
}
