import {
  FacebookBannerProvider,
  FacebookInterstitialProvider,
  GoogleBannerProvider,
  GoogleInterstitialProvider,
  type ThirdKindAdProvider,
} from '@/config/adProvider';
import type { AppConfig } from '@/config/appConfig';
import type { NavigationParticipant } from '@/navigation/navigationCoordinator';
import type { InterstitialNetwork } from '@/platform/adNetwork/adNetwork';
import type { RunningPlatform } from '@/platform/device/device';
import { sampleAppConfig } from '@/testing/fixtures';

import { BannerRegistry, ThirdKindRegistry } from './adRegistries';
import { InterstitialPacer } from './interstitialPacer';
import { runMonetisationSetup, type MonetisationServices } from './monetisationSetup';

function withAds(fields: Partial<AppConfig> = {}): AppConfig {
  return sampleAppConfig({
    interstitialProviders: [new FacebookInterstitialProvider('111111111111111_222222222222222')],
    bannerProviders: [new FacebookBannerProvider('111111111111111_333333333333333')],
    ...fields,
  });
}

const adNetwork: InterstitialNetwork = {
  loadInterstitial: async () => true,
  showInterstitial: async () => true,
};

function fakeServices(platform: RunningPlatform, apiLevel = 30) {
  const log: string[] = [];
  const participants: NavigationParticipant[] = [];
  const pacer = new InterstitialPacer();
  const registry = new BannerRegistry((name, parameters) => log.push(`${name} ${parameters.name}`));
  const thirdKind = new ThirdKindRegistry();
  const services: MonetisationServices = {
    platform,
    androidApiLevel: async () => {
      log.push('apiLevel');
      return apiLevel;
    },
    requestTrackingAuthorization: async () => {
      log.push('tracking');
      return 'denied';
    },
    register: (participant) => participants.push(participant),
    createPacer: () => (log.push('pacer'), pacer),
    createRemoteSettingsClient: (given, settings) => {
      log.push(`ping ${given === pacer} ${settings.serverBase}`);
    },
    bannerRegistry: () => registry,
    thirdKindRegistry: () => thirdKind,
    adNetwork: () => adNetwork,
    gatherAdConsent: async () => {
      log.push('consent');
    },
    startAdNetwork: (name) => log.push(`start ${name}`),
  };
  return { services, log, participants, pacer, registry, thirdKind };
}

describe('monetisation set-up', () => {
  it('registers the pacer, then the banner registry, and links the providers back', async () => {
    const config = withAds();
    const fake = fakeServices('android');
    await runMonetisationSetup(config, fake.services);
    expect(fake.log).toEqual([
      'pacer',
      'ping true https://ping.example.com',
      'apiLevel',
      'start audienceNetwork',
    ]);
    expect(fake.participants).toEqual([fake.pacer, fake.registry]);
    expect(fake.pacer.minimumInterval).toBe(120000);
    expect(fake.pacer.providers).toEqual(config.interstitialProviders);
    expect(fake.registry.providers).toEqual(config.bannerProviders);
    expect(config.interstitialProviders[0]?.manager).toBe(fake.pacer);
    expect(config.interstitialProviders[0]?.network).toBe(adNetwork);
    expect(config.bannerProviders[0]?.manager).toBe(fake.registry);
  });

  it('stops below Android API level 20, after the ping client has started', async () => {
    const fake = fakeServices('android', 19);
    await runMonetisationSetup(withAds(), fake.services);
    expect(fake.log).toEqual(['pacer', 'ping true https://ping.example.com', 'apiLevel']);
    expect(fake.participants).toEqual([]);
    expect(fake.pacer.minimumInterval).toBe(0);
  });

  it.each([
    [
      'with providers',
      withAds(),
      ['pacer', 'ping true https://ping.example.com', 'tracking', 'start audienceNetwork'],
    ],
    [
      'with no providers at all',
      sampleAppConfig(),
      ['pacer', 'ping true https://ping.example.com'],
    ],
  ])('asks for tracking on iOS only %s', async (_what, config, expected) => {
    const fake = fakeServices('ios');
    await runMonetisationSetup(config, fake.services);
    expect(fake.log).toEqual(expected);
  });

  it('registers only the banner registry when there are no interstitials', async () => {
    const fake = fakeServices('web');
    await runMonetisationSetup(withAds({ interstitialProviders: [] }), fake.services);
    expect(fake.participants).toEqual([fake.registry]);
    expect(fake.pacer.minimumInterval).toBe(0);
  });

  it('initialises third-kind, banner, then interstitial providers, stopping at the first true', async () => {
    const order: string[] = [];
    const third: ThirdKindAdProvider = {
      kind: 'thirdKind',
      placementName: 'otherThing',
      networkName: 'audienceNetwork',
      initialise: async () => (order.push('third'), false),
    };
    const banner = new FacebookBannerProvider('1_2');
    banner.initialise = async () => (order.push('banner'), true);
    const interstitial = new FacebookInterstitialProvider('1_3');
    interstitial.initialise = async () => (order.push('interstitial'), false);
    const fake = fakeServices('android');
    await runMonetisationSetup(
      sampleAppConfig({
        thirdKindProviders: [third],
        bannerProviders: [banner],
        interstitialProviders: [interstitial],
      }),
      fake.services,
    );
    expect(order).toEqual(['third', 'banner']);
    expect(fake.thirdKind.providers).toEqual([third]);
  });

  it('ends with the tracking error, before anything is registered', async () => {
    const fake = fakeServices('ios');
    const failure = new Error('no answer');
    fake.services = {
      ...fake.services,
      requestTrackingAuthorization: () => Promise.reject(failure),
    };
    await expect(runMonetisationSetup(withAds(), fake.services)).rejects.toBe(failure);
    expect(fake.participants).toEqual([]);
  });

  it.each<[RunningPlatform, string[]]>([
    ['android', ['apiLevel', 'consent', 'start googleMobileAds']],
    ['ios', ['consent', 'tracking', 'start googleMobileAds']],
    ['web', []],
  ])(
    'on %s asks for consent before tracking and starts the network after both',
    async (platform, expected) => {
      const fake = fakeServices(platform);
      const config = withAds({
        interstitialProviders: [
          new GoogleInterstitialProvider({ android: 'ca-app-pub-1/2', ios: 'ca-app-pub-1/4' }),
        ],
        bannerProviders: [
          new GoogleBannerProvider({ android: 'ca-app-pub-1/3', ios: 'ca-app-pub-1/5' }),
        ],
      });
      await runMonetisationSetup(config, fake.services);
      expect(fake.log.slice(2)).toEqual(expected);
      expect(fake.participants).toEqual([fake.pacer, fake.registry]);
      // Each platform asks for its own app's ad units.
      const ids = [
        config.interstitialProviders[0]?.placementId,
        config.bannerProviders[0]?.placementId,
      ];
      expect(ids).toEqual(
        platform === 'ios'
          ? ['ca-app-pub-1/4', 'ca-app-pub-1/5']
          : ['ca-app-pub-1/2', 'ca-app-pub-1/3'],
      );
    },
  );

  it('asks for no consent for an app on Audience Network, whose placements have one id', async () => {
    const fake = fakeServices('ios');
    const config = withAds();
    await runMonetisationSetup(config, fake.services);
    expect(fake.log).not.toContain('consent');
    expect([
      config.interstitialProviders[0]?.placementId,
      config.bannerProviders[0]?.placementId,
    ]).toEqual(['111111111111111_222222222222222', '111111111111111_333333333333333']);
  });
});

describe('banner registry', () => {
  it('never holds a navigation and records impressions as events', () => {
    const fake = fakeServices('android');
    expect(fake.registry.beforeNavigate(sampleAppConfig().routes[0]!.config, () => undefined)).toBe(
      false,
    );
    fake.registry.recordImpression(new FacebookBannerProvider('1_2'));
    expect(fake.log).toEqual(['v3-imp-banner-ad facebookBanner']);
  });
});
