import { useSyncExternalStore } from 'react';

import type { StateHolder } from './stateHolder';

/** The holder's current state; re-renders on every change. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribe, () => holder.state);
}
