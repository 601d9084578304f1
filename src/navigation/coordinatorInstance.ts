import { sendEvent } from '@/monetisation/analytics';
import { analyticsAgent } from '@/platform/analytics';

import { NavigationCoordinator } from './navigationCoordinator';

let instance: NavigationCoordinator | null = null;

/** The process-wide coordinator, created on first use. */
export function navigationCoordinator(): NavigationCoordinator {
  instance ??= new NavigationCoordinator((name, parameters) =>
    sendEvent(analyticsAgent(), name, parameters),
  );
  return instance;
}
