import { useEffect } from 'react';

import { SearchBar, searchBarMs } from '@/search/SearchBar';
import { useSearchCallback, useSearchPrepare } from '@/search/SearchResultsProvider';
import type { AppTheme } from '@/theme/appTheme';

import { toolbarHeight } from './AppBarToolbar';
import { useAppBarMode } from './useAppBarMode';

// The search bar over the toolbar, both app bar kinds: it reads the mode itself and sends close
// search from its own controls; what it types goes to the frame's results holder.
export function SearchBarSeam({ theme: _theme }: { theme: AppTheme }) {
  const open = useAppBarMode().mode.kind === 'search';
  const prepare = useSearchPrepare();
  useEffect(() => {
    if (!open) return undefined;
    // Once the bar has opened, so that its animation never waits for the index.
    const timer = setTimeout(prepare, searchBarMs);
    return () => clearTimeout(timer);
  }, [open, prepare]);
  return <SearchBar onSearch={useSearchCallback()} height={toolbarHeight} />;
}
