import type { AppTheme } from '@/theme/appTheme';

import { useAppBarMode } from './useAppBarMode';

// search seam: the search bar lies over the toolbar, hidden in title mode and sliding in
// horizontally in search mode (white, bottom border 0.3 in the scheme's text colour). It reads
// the mode with useAppBarMode() and sends close search from its own controls.
export function SearchBarSeam({ theme: _theme }: { theme: AppTheme }) {
  useAppBarMode();
  return null;
}
