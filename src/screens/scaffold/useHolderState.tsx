import { useSyncExternalStore } from 'react';

import type { StateHolder } from './stateHolder';

/** The holder's current state; re-renders on every change. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/**
 * One value picked from the holder's state; re-renders only when that value changes (a page's
 * load phase moves on every load, which its screen does not show).
 */
export function useHolderValue<S, V extends string | number | boolean | null>(
  holder: StateHolder<S>,
  pick: (state: S) => V,
): V {
  return useSyncExternalStore(
    holder.subscribe,
    () => pick(holder.state),
    () => pick(holder.state),
  );
}
