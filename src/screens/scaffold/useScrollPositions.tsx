import { createContext, useContext, useState, type ReactNode } from 'react';

import { ScrollPositions } from './scrollPositions';

const ScrollPositionsContext = createContext<ScrollPositions | null>(null);

/** Creates the app-long scroll positions and provides them to every screen. */
export function ScrollPositionsProvider({ children }: { children: ReactNode }) {
  const [positions] = useState(() => new ScrollPositions());
  return (
    <ScrollPositionsContext.Provider value={positions}>{children}</ScrollPositionsContext.Provider>
  );
}

/** The app's scroll positions; throws outside `ScrollPositionsProvider`. */
export function useScrollPositions(): ScrollPositions {
  const positions = useContext(ScrollPositionsContext);
  if (!positions)
    throw new Error('useScrollPositions must be used inside ScrollPositionsProvider.');
  return positions;
}
