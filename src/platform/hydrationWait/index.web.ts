import { use } from 'react';

import type { LazyView } from '@/platform/lazyViews';
import { startsFromPrerender } from '@/platform/root';

// Code every written page waits for, whatever its screen.
const always = new Set<LazyView<never>>();
const fetching = new Map<LazyView<never> | null, Promise<unknown>>();

/** Makes every written page wait for `view`'s code before hydrating (a view on every screen). */
export function waitForCodeBeforeHydrating(view: LazyView<never>): void {
  always.add(view);
}

/**
 * Hydrating a page written at build time, the code of `view` (and of the views every page waits
 * for) comes first: suspended here, outside the views' own boundaries, the whole root waits with
 * the markup untouched. Inside such a boundary, any update reaching it before its code (a store's
 * first real value, a provider's) would make React drop the written markup and draw the view
 * afresh. Call it high in the screen, above every boundary: suspended further down (the banner,
 * under the content's boundaries) the root hydrated only 5 s later. Once the first screen is up
 * it does nothing.
 */
export function useCodeBeforeHydrating(view: LazyView<never> | null): void {
  if (!startsFromPrerender()) return;
  const missing = [view, ...always].filter((needed) => needed !== null && !needed.loaded);
  if (missing.length === 0) return;
  let pending = fetching.get(view);
  if (!pending) {
    pending = Promise.all(missing.map((needed) => needed?.load()));
    fetching.set(view, pending);
    // Failed (offline): the next render fetches again.
    pending.catch(() => fetching.delete(view));
  }
  use(pending);
}
