import { useState } from 'react';
import { Platform } from 'react-native';

import type { ScreenIcon } from '@/config/screenConfig';
import { lazyView } from '@/platform/lazyViews';

import type { DrawerHolder } from './drawerState';
import { useHolderState } from './useHolderState';

/** The drawer's own glyph, its About entry (fonts are cut down to what is drawn). */
export const aboutIcon: ScreenIcon = {
  codePoint: 0xe33d,
  fontFamily: 'MaterialIcons',
  fontPackage: '@expo/vector-icons',
  matchTextDirection: false,
};

/** The Material drawer width: the screen less 56, at most 304. */
export function drawerWidth(screenWidth: number): number {
  return Math.min(304, Math.max(0, screenWidth - 56));
}

// The drawer's body (its list, header picture and dialog) is not part of the first screen's
// code: it comes when the drawer first opens, or ahead of that (`loadDrawer`).
const DrawerPanel = lazyView(() => import('./DrawerPanel').then((m) => m.DrawerPanel));

/** Fetches the drawer's code ahead of its opening (on a press, hover or focus of its button). */
export function loadDrawer(): void {
  void DrawerPanel.load();
}

/**
 * The navigation drawer over the frame. The web draws nothing of it until it first opens (no
 * written page shows it open); phones mount it at once, closed, for their edge swipe.
 */
export function AppDrawer({ drawer }: { drawer: DrawerHolder }) {
  const open = useHolderState(drawer) === 'open';
  const [opened, setOpened] = useState(Platform.OS !== 'web');
  if (open && !opened) setOpened(true);
  return opened ? <DrawerPanel drawer={drawer} /> : null;
}
