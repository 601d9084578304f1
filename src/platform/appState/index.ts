import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleListener, LifecycleState } from './lifecycle';

export type { LifecycleListener, LifecycleState } from './lifecycle';

function lifecycleOf(status: AppStateStatus): LifecycleState {
  if (status === 'background') return 'paused';
  if (status === 'active') return 'resumed';
  return 'other';
}

/**
 * Reports each change of the app's state: background is "paused", a return to the foreground
 * "resumed". In a browser the state follows the page's visibility.
 */
export function subscribeLifecycle(listener: LifecycleListener): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    // The web reports every visibility event, also when nothing changed.
    if (next === last) return;
    last = next;
    listener(lifecycleOf(next));
  });
  return () => subscription?.remove();
}
