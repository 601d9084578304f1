import type { EventSender } from '@/navigation/navigationCoordinator';
import { consentPlatform } from '@/platform/adConsent';
import { analyticsAgent } from '@/platform/analytics';

import { AdConsent } from './adConsent';
import { BannerRegistry, ThirdKindRegistry } from './adRegistries';
import { sendEvent } from './analytics';

let banners: BannerRegistry | null = null;
let thirdKind: ThirdKindRegistry | null = null;
let consent: AdConsent | null = null;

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

/** The process-wide ad consent, created on first use; the platform is looked up when asked. */
export function adConsent(): AdConsent {
  consent ??= new AdConsent({
    platform: consentPlatform,
    setTimer: (run, milliseconds) => setTimeout(run, milliseconds),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    log: (line) => console.log(line),
  });
  return consent;
}
