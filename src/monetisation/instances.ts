import type { EventSender } from '@/navigation/navigationCoordinator';
import { analyticsAgent } from '@/platform/analytics';

import { BannerRegistry, ThirdKindRegistry } from './adRegistries';
import { sendEvent } from './analytics';

let banners: BannerRegistry | null = null;
let thirdKind: ThirdKindRegistry | null = null;

/** Sends a usage event through the running platform's analytics agent. */
export const sendUsageEvent: EventSender = (name, parameters) =>
  sendEvent(analyticsAgent(), name, parameters);

/** The process-wide banner registry, created on first use. */
export function bannerRegistry(): BannerRegistry {
  banners ??= new BannerRegistry(sendUsageEvent);
  return banners;
}

/** The process-wide registry of third-kind providers, created on first use. */
export function thirdKindRegistry(): ThirdKindRegistry {
  thirdKind ??= new ThirdKindRegistry();
  return thirdKind;
}
