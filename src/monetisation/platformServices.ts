import { navigationCoordinator } from '@/navigation/coordinatorInstance';
import { adNetwork } from '@/platform/adNetwork';
import { subscribeLifecycle } from '@/platform/appState';
import { debugPrint } from '@/platform/debugPrint';
import { androidApiLevel, runningPlatform } from '@/platform/device';
import { httpClient } from '@/platform/http';
import { requestTrackingAuthorization } from '@/platform/tracking';

import { bannerRegistry, thirdKindRegistry } from './instances';
import { InterstitialPacer } from './interstitialPacer';
import type { MonetisationServices } from './monetisationSetup';
import { RemoteSettingsClient } from './remoteSettingsClient';

/** The monetisation set-up's services on the running platform. */
export function platformMonetisationServices(): MonetisationServices {
  const network = adNetwork();
  return {
    platform: runningPlatform(),
    androidApiLevel,
    requestTrackingAuthorization: async () => {
      const status = await requestTrackingAuthorization();
      // The network's own use of the answer must not stop the set-up.
      await network.reportTrackingAuthorization(status).catch((error: unknown) => {
        debugPrint(`Ad network tracking answer not taken: ${String(error)}`);
      });
      return status;
    },
    register: (participant) => navigationCoordinator().register(participant),
    createPacer: () => new InterstitialPacer(),
    createRemoteSettingsClient: (pacer, settings) => {
      new RemoteSettingsClient(pacer, settings, {
        http: httpClient,
        now: () => Date.now(),
        setTimer: (run, milliseconds) => setTimeout(run, milliseconds),
        clearTimer: (handle) => clearTimeout(handle),
        subscribeLifecycle,
        log: (line) => console.log(line),
      });
    },
    bannerRegistry,
    thirdKindRegistry,
    adNetwork: network,
  };
}
