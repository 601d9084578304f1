import { buildAppConfig } from '@/config/appConfig';
import { generatedApp } from '@/generated';
import { setUpAnalytics } from '@/monetisation/analytics';
import { adNetworksOf, runMonetisationSetup } from '@/monetisation/monetisationSetup';
import { platformMonetisationServices } from '@/monetisation/platformServices';
import { AppRoot } from '@/navigation/AppRoot';
import { analyticsAgent } from '@/platform/analytics';
import { crashReporter } from '@/platform/crashReporter';
import { setDebugPrintHook } from '@/platform/debugPrint';
import { runningPlatform } from '@/platform/device';
import { installErrorZone } from '@/platform/errorZone';
import { initialiseUiBinding, mountRoot } from '@/platform/root';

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
      runMonetisationSetup(config, platformMonetisationServices(adNetworksOf(config))),
    mountAppRoot: (config, reportError) =>
      mountRoot(
        <RootErrorBoundary onError={reportError}>
          <AppRoot config={config} />
        </RootErrorBoundary>,
      ),
    setUpAnalytics: (config) => setUpAnalytics(config, analyticsAgent(), runningPlatform()),
    printError: (message, error) => console.error(message, error),
  });
}
