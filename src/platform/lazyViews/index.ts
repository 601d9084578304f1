import type { ComponentType, ReactNode } from 'react';

import { createLazyView, type LazyView } from './lazyViews';

export { HydratedApart, loadAllViews, type LazyView } from './lazyViews';

/**
 * A view loaded on its own. Phones hold the whole app in one bundle: its code is fetched at
 * once, long before the first render.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: ReactNode,
): LazyView<P> {
  const view = createLazyView(load, fallback);
  void view.load();
  return view;
}

/** Nothing waits on phones. */
export function loadViewsWhenIdle(): void {}
