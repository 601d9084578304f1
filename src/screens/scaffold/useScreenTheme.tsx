import { createContext, useContext, type ReactNode } from 'react';

import type { AppTheme } from '@/theme/appTheme';

const ScreenThemeContext = createContext<AppTheme | null>(null);

/** Wraps a screen's frame in its theme. */
export function ScreenThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ScreenThemeContext.Provider value={theme}>{children}</ScreenThemeContext.Provider>;
}

/** The theme of the enclosing frame; throws outside `ScreenThemeProvider`. */
export function useScreenTheme(): AppTheme {
  const theme = useContext(ScreenThemeContext);
  if (!theme) throw new Error('useScreenTheme must be used inside ScreenThemeProvider.');
  return theme;
}
