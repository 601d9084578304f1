import { buildAppConfig } from '@/config/appConfig';
import { generatedApp } from '@/generated';
import { setUpAnalytics } from '@/monetisation/analytics';
import { bannerRegistry, thirdKindRegistry } from '@/monetisation/instances';
import { InterstitialPacer } from '@/monetisation/interstitialPacer';
import { runMonetisationSetup } from '@/monetisation/monetisationSetup';
import { AppRoot } from '@/navigation/AppRoot';
import { navigationCoordinator } from '@/navigation/coordinatorInstance';
import { analyticsAgent } from '@/platform/analytics';
import { crashReporter } from '@/platform/crashReporter';
import { androidApiLevel, runningPlatform } from '@/platform/device';
import { installErrorZone } from '@/platform/errorZone';
import { initialiseUiBinding, mountRoot } from '@/platform/root';
import { requestTrackingAuthorization } from '@/platform/tracking';

import { setDebugPrintHook } from './debugPrint';
import { RootErrorBoundary } from './RootErrorBoundary';
import { runStartup } from './startup';

/** The app's entry point: returns at once, the start-up goes on in the event loop. */
export function main(): void {
  runStartup({
    initialiseUiBinding,
    buildConfig: () => buildAppConfig(generatedApp),
    setDebugPrintHook,
    installErrorZone,
    crashReporter,
    monetisationSetup: (config) =>
      runMonetisationSetup(config, {
        platform: runningPlatform(),
        androidApiLevel,
        requestTrackingAuthorization,
        register: (participant) => navigationCoordinator().register(participant),
        createPacer: () => new InterstitialPacer(),
        // The ping client is not part of the app yet: the pacer keeps its configured defaults.
        createRemoteSettingsClient: () => undefined,
        bannerRegistry,
        thirdKindRegistry,
      }),
    mountAppRoot: (config, reportError) =>
      mountRoot(
        <RootErrorBoundary onError={reportError}>
          <AppRoot config={config} />
        </RootErrorBoundary>,
      ),
    setUpAnalytics: (config) => setUpAnalytics(config, analyticsAgent(), runningPlatform()),
  });
}
