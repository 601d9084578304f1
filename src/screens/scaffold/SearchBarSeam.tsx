import { SearchBar } from '@/search/SearchBar';
import { useSearchCallback } from '@/search/SearchResultsProvider';
import type { AppTheme } from '@/theme/appTheme';

import { toolbarHeight } from './AppBarToolbar';

// The search bar over the toolbar, both app bar kinds: it reads the mode itself and sends close
// search from its own controls; what it types goes to the frame's results holder.
export function SearchBarSeam({ theme: _theme }: { theme: AppTheme }) {
  return <SearchBar onSearch={useSearchCallback()} height={toolbarHeight} />;
}
