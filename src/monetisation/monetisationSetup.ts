import type { AdProvider } from '@/config/adProvider';
import type { AppConfig, PingSettings } from '@/config/appConfig';
import type { NavigationParticipant } from '@/navigation/navigationCoordinator';
import type { InterstitialNetwork } from '@/platform/adNetwork/adNetwork';
import type { RunningPlatform } from '@/platform/device/device';
import type { TrackingStatus } from '@/platform/tracking/trackingStatus';

import type { BannerRegistry, ThirdKindRegistry } from './adRegistries';
import type { InterstitialPacer } from './interstitialPacer';

/** What the monetisation set-up needs from outside. */
export interface MonetisationServices {
  readonly platform: RunningPlatform;
  androidApiLevel(): Promise<number>;
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  register(participant: NavigationParticipant): void;
  createPacer(): InterstitialPacer;
  /** Creates the ping client, which sends its first ping without being waited for. */
  createRemoteSettingsClient(pacer: InterstitialPacer, settings: PingSettings): void;
  bannerRegistry(): BannerRegistry;
  thirdKindRegistry(): ThirdKindRegistry;
  /** The network the interstitial providers load and show through. */
  readonly adNetwork: InterstitialNetwork;
}

/** Lowest Android API level that runs ads. */
export const minimumAdApiLevel = 20;

/** Creates the ad controllers and registers them with the coordinator, in the fixed order. */
export async function runMonetisationSetup(
  config: AppConfig,
  services: MonetisationServices,
): Promise<void> {
  const pacer = services.createPacer();
  services.createRemoteSettingsClient(pacer, config.pingSettings);

  if (services.platform === 'android' && (await services.androidApiLevel()) < minimumAdApiLevel) {
    return;
  }
  const { thirdKindProviders, interstitialProviders, bannerProviders } = config;
  if (
    services.platform === 'ios' &&
    (thirdKindProviders.length > 0 ||
      interstitialProviders.length > 0 ||
      bannerProviders.length > 0)
  ) {
    await services.requestTrackingAuthorization();
  }

  const all: readonly AdProvider[] = [
    ...thirdKindProviders,
    ...bannerProviders,
    ...interstitialProviders,
  ];
  for (const provider of all) {
    if (await provider.initialise()) break;
  }

  if (thirdKindProviders.length > 0) {
    services.thirdKindRegistry().providers.push(...thirdKindProviders);
  }
  if (interstitialProviders.length > 0) {
    pacer.providers.push(...interstitialProviders);
    services.register(pacer);
    pacer.setMinimumInterval(config.interstitialDelay);
    for (const provider of interstitialProviders) {
      provider.manager = pacer;
      provider.network = services.adNetwork;
    }
  }
  if (bannerProviders.length > 0) {
    const registry = services.bannerRegistry();
    registry.providers.push(...bannerProviders);
    services.register(registry);
    for (const provider of bannerProviders) provider.manager = registry;
  }
}
