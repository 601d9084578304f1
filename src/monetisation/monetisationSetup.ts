import type { AdNetworkName, AdProvider } from '@/config/adProvider';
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
  /** The network a provider's interstitials load and show through. */
  adNetwork(name: AdNetworkName): InterstitialNetwork;
  /** Asks for the user's ad consent (the form when required); never fails the set-up. */
  gatherAdConsent(): Promise<void>;
  /** Starts a network's SDK; ad requests wait for it. Not waited for here. */
  startAdNetwork(name: AdNetworkName): void;
}

/** Networks whose ads need the user's consent through a consent platform before any request. */
const consentNetworks: ReadonlySet<AdNetworkName> = new Set(['googleMobileAds']);

/** The networks the app's providers take their ads from, in provider order. */
export function adNetworksOf(config: AppConfig): AdNetworkName[] {
  const providers: readonly AdProvider[] = [
    ...config.thirdKindProviders,
    ...config.bannerProviders,
    ...config.interstitialProviders,
  ];
  return [...new Set(providers.map((provider) => provider.networkName))];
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
  const all: readonly AdProvider[] = [
    ...thirdKindProviders,
    ...bannerProviders,
    ...interstitialProviders,
  ];
  const networks = adNetworksOf(config);
  for (const provider of [...bannerProviders, ...interstitialProviders]) {
    provider.selectPlatform(services.platform);
  }
  // Consent comes first: on iOS the tracking request must follow the consent form, never precede it.
  if (services.platform !== 'web' && networks.some((name) => consentNetworks.has(name))) {
    await services.gatherAdConsent();
  }
  if (
    services.platform === 'ios' &&
    (thirdKindProviders.length > 0 ||
      interstitialProviders.length > 0 ||
      bannerProviders.length > 0)
  ) {
    await services.requestTrackingAuthorization();
  }
  if (services.platform !== 'web') {
    for (const name of networks) services.startAdNetwork(name);
  }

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
      provider.network = services.adNetwork(provider.networkName);
    }
  }
  if (bannerProviders.length > 0) {
    const registry = services.bannerRegistry();
    registry.providers.push(...bannerProviders);
    services.register(registry);
    for (const provider of bannerProviders) provider.manager = registry;
  }
}
