import type { LazyView } from '@/platform/lazyViews';

/** Phones hydrate nothing, and their views' code is there at once. */
export function waitForCodeBeforeHydrating(_view: LazyView<never>): void {}

/** Phones hydrate nothing, and their views' code is there at once. */
export function useCodeBeforeHydrating(_view: LazyView<never> | null): void {}
