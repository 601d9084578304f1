import { sendUsageEvent } from '@/monetisation/instances';

import { NavigationCoordinator } from './navigationCoordinator';

let instance: NavigationCoordinator | null = null;

/** The process-wide coordinator, created on first use. */
export function navigationCoordinator(): NavigationCoordinator {
  instance ??= new NavigationCoordinator(sendUsageEvent);
  return instance;
}
