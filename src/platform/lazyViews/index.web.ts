import type { ComponentType, ReactNode } from 'react';

import { afterFirstScreen } from '@/platform/afterFirstScreen';
import { debugPrint } from '@/platform/debugPrint';

import { createLazyView, loadAllViews, type LazyView } from './lazyViews';

export { HydratedApart, loadAllViews, type LazyView } from './lazyViews';

/**
 * A view in a chunk of its own, fetched when it is first drawn or in the first idle moment
 * after the first screen (`loadViewsWhenIdle`), whichever comes first.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: ReactNode,
): LazyView<P> {
  return createLazyView(load, fallback);
}

let scheduled = false;

/**
 * Fetches every lazy view once the first screen is up and the browser is idle, so the next
 * screen does not wait for its code.
 */
export function loadViewsWhenIdle(): void {
  if (scheduled) return;
  scheduled = true;
  afterFirstScreen(() => {
    loadAllViews().catch((error: unknown) => {
      // Offline or a chunk gone after a deploy: each view fetches again when it is drawn.
      debugPrint(`Fetching the screens' code ahead failed: ${String(error)}`);
      scheduled = false;
    });
  });
}
