import { useEffect } from 'react';

import { SearchBar } from '@/search/SearchBar';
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
    // While the bar opens: the index is built in slices that leave its animation its frames.
    if (open) prepare();
  }, [open, prepare]);
  return <SearchBar onSearch={useSearchCallback()} height={toolbarHeight} />;
}
