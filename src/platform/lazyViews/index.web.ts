import type { ComponentType, ReactNode } from 'react';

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
 * Fetches every lazy view once the first screen answers and the browser is idle, so the next
 * screen does not wait for its code. An import() that runs while the first modules are still
 * loading fails: call it after the first screen is shown.
 */
export function loadViewsWhenIdle(): void {
  if (scheduled) return;
  scheduled = true;
  const load = (): void => {
    loadAllViews().catch((error: unknown) => {
      // Offline or a chunk gone after a deploy: each view fetches again when it is drawn.
      debugPrint(`Fetching the screens' code ahead failed: ${String(error)}`);
      scheduled = false;
    });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
