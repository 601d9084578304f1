import { createContext, useContext, useState, type ReactNode } from 'react';

import { AppBarModeHolder, type AppBarMode } from './appBarMode';
import { useHolderState } from './useHolderState';

const AppBarModeContext = createContext<AppBarModeHolder | null>(null);

/** Creates a mode holder that lives as long as the component and provides it below. */
export function AppBarModeProvider({ children }: { children: ReactNode }) {
  const [holder] = useState(() => new AppBarModeHolder());
  return <AppBarModeContext.Provider value={holder}>{children}</AppBarModeContext.Provider>;
}

/** The nearest app bar mode holder and its state; throws outside `AppBarModeProvider`. */
export function useAppBarMode(): { holder: AppBarModeHolder; mode: AppBarMode } {
  const holder = useContext(AppBarModeContext);
  if (!holder) throw new Error('useAppBarMode must be used inside AppBarModeProvider.');
  const mode = useHolderState(holder);
  return { holder, mode };
}
