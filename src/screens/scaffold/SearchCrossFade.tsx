import type { ReactNode } from 'react';

import { useSearchResults } from '@/search/SearchResultsProvider';
import { SearchResultsView } from '@/search/SearchResultsView';

import { CrossFade } from './CrossFade';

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
  const { state } = useSearchResults();
  return (
    <CrossFade
      showSecond={state.kind !== 'idle'}
      first={children}
      second={<SearchResultsView headerOverlap={resultsTop} />}
    />
  );
}
