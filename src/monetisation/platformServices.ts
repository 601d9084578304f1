import type { AdNetworkName } from '@/config/adProvider';
import { navigationCoordinator } from '@/navigation/coordinatorInstance';
import { adNetwork, startAdNetwork, testAdsEnabled } from '@/platform/adNetwork';
import { afterFirstScreen } from '@/platform/afterFirstScreen';
import { subscribeLifecycle } from '@/platform/appState';
import { debugPrint } from '@/platform/debugPrint';
import { androidApiLevel, runningPlatform } from '@/platform/device';
import { httpClient } from '@/platform/http';
import { requestTrackingAuthorization } from '@/platform/tracking';

import { adConsent, bannerRegistry, thirdKindRegistry } from './instances';
import { InterstitialPacer } from './interstitialPacer';
import type { MonetisationServices } from './monetisationSetup';
import { initialAdsSwitch, publishRemoteSettings } from './remoteSettings';

/** The monetisation set-up's services on the running platform. */
export function platformMonetisationServices(
  networks: readonly AdNetworkName[],
): MonetisationServices {
  const network = (name: AdNetworkName) => adNetwork(name, adConsent());
  return {
    platform: runningPlatform(),
    androidApiLevel,
    requestTrackingAuthorization: async () => {
      const status = await requestTrackingAuthorization();
      for (const name of networks) {
        // The network's own use of the answer must not stop the set-up.
        await network(name)
          .reportTrackingAuthorization(status)
          .catch((error: unknown) => {
            debugPrint(`Ad network tracking answer not taken: ${String(error)}`);
          });
      }
      return status;
    },
    register: (participant) => navigationCoordinator().register(participant),
    createPacer: () => new InterstitialPacer(),
    createRemoteSettingsClient: (pacer, settings) => {
      // The client's code comes in a chunk of its own on the web, after the first screen; until
      // then the switch reads as the client's first one.
      publishRemoteSettings({ adsSwitch: initialAdsSwitch });
      afterFirstScreen(() => {
        import('./remoteSettingsClient').then(
          ({ RemoteSettingsClient }) =>
            new RemoteSettingsClient(pacer, settings, {
              http: httpClient,
              now: () => Date.now(),
              setTimer: (run, milliseconds) => setTimeout(run, milliseconds),
              clearTimer: (handle) => clearTimeout(handle),
              subscribeLifecycle,
              log: (line) => console.log(line),
            }),
          // Offline with the chunk not cached: no pings this time, interstitials stay on.
          (error: unknown) => debugPrint(`The ping client could not load: ${String(error)}`),
        );
      });
    },
    bannerRegistry,
    thirdKindRegistry,
    adNetwork: network,
    // Test ads ask no network for anything, so there is no consent to gather for them.
    gatherAdConsent: () => (testAdsEnabled() ? Promise.resolve() : adConsent().gather()),
    startAdNetwork: (name) => {
      startAdNetwork(name).catch((error: unknown) => {
        console.log(`Ad network ${name} did not start: ${String(error)}`);
      });
    },
  };
}
