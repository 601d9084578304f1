import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { DrawerHolder } from './drawerState';

const DrawerContext = createContext<DrawerHolder | null>(null);

/** Provides a screen's drawer holder to everything in its frame. */
export function DrawerProvider({
  holder,
  children,
}: {
  holder: DrawerHolder;
  children: ReactNode;
}) {
  return <DrawerContext.Provider value={holder}>{children}</DrawerContext.Provider>;
}

/** The frame's drawer holder, or null on a screen without a drawer. */
export function useOptionalDrawer(): DrawerHolder | null {
  return useContext(DrawerContext);
}

const noChanges = () => () => undefined;

/** Whether the frame's drawer is open; false on a screen without a drawer. */
export function useDrawerOpen(): boolean {
  const holder = useOptionalDrawer();
  return useSyncExternalStore(
    holder?.subscribe ?? noChanges,
    () => holder?.state === 'open',
    () => holder?.state === 'open',
  );
}
