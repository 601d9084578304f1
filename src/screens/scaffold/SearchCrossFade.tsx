import type { ReactNode } from 'react';
import { View } from 'react-native';

import { CrossFade } from './CrossFade';

/**
 * The content area: the screen's content, or (while search has results or failed) the search
 * results, cross-fading over 200 ms. `resultsTop` keeps the results clear of a header drawn
 * over the area (the dashboard's).
 */
export function SearchCrossFade({
  children,
  resultsTop = 0,
}: {
  children: ReactNode;
  resultsTop?: number;
}) {
  // search seam: read the frame's SearchResultsHolder here; showResults is true while it is in
  // SearchResults or SearchFailed, and results is the SearchResultsView.
  const showResults = false;
  const results: ReactNode = null;
  return (
    <CrossFade
      showSecond={showResults}
      first={children}
      second={<View style={{ flex: 1, paddingTop: resultsTop }}>{results}</View>}
    />
  );
}
