import { analyticsAgent } from '@/platform/analytics';

import { BannerRegistry, ThirdKindRegistry } from './adRegistries';
import { sendEvent } from './analytics';
import { InterstitialPacer } from './interstitialPacer';

let banners: BannerRegistry | null = null;
let thirdKind: ThirdKindRegistry | null = null;
let pacer: InterstitialPacer | null = null;

/** The process-wide banner registry, created on first use. */
export function bannerRegistry(): BannerRegistry {
  banners ??= new BannerRegistry((name, parameters) =>
    sendEvent(analyticsAgent(), name, parameters),
  );
  return banners;
}

/** The process-wide registry of third-kind providers, created on first use. */
export function thirdKindRegistry(): ThirdKindRegistry {
  thirdKind ??= new ThirdKindRegistry();
  return thirdKind;
}

/** Creates the process-wide pacer; the monetisation set-up does this once. */
export function createInterstitialPacer(): InterstitialPacer {
  pacer = new InterstitialPacer();
  return pacer;
}

/** The pacer, once the monetisation set-up has created it. */
export function interstitialPacer(): InterstitialPacer | null {
  return pacer;
}
