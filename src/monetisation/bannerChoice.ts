import type { BannerAdProvider } from '@/config/adProvider';
import type { ActivityConfig } from '@/config/screenConfig';
import {
  argumentsText,
  type AdEventArguments,
  type BannerEvent,
} from '@/platform/adNetwork/adNetwork';

/** The provider whose banner a screen shows, or null when the screen shows none. */
export function chooseBannerProvider(
  config: ActivityConfig,
  providers: readonly BannerAdProvider[],
  random: () => number = Math.random,
): BannerAdProvider | null {
  if (config.bannerEnabled !== true || providers.length === 0) return null;
  const candidates = providers.filter((provider) =>
    config.bannerPlacements.includes(provider.placementName),
  );
  // A uniform pick is the first element of a uniform shuffle.
  const index = Math.min(Math.floor(random() * candidates.length), candidates.length - 1);
  return candidates[index] ?? null;
}

/** The banner view's listener: logs each event, and each LOADED counts one impression. */
export function bannerEventHandler(
  provider: BannerAdProvider,
  debugLog: (line: string) => void,
): (event: BannerEvent, args: AdEventArguments) => void {
  return (event, args) => {
    debugLog(`Facebook Banner Ad: ${event} -->  ${argumentsText(args)}`);
    if (event === 'LOADED') provider.manager?.recordImpression(provider);
  };
}
