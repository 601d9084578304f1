import type { AppConfig } from '@/config/appConfig';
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

import { generatedConfig } from './generatedData';
import type * as LiveAppRootModule from './LiveAppRoot';
import type * as LiveConfigModule from './liveConfig';
import { RootErrorBoundary } from './RootErrorBoundary';
import { runStartup } from './startup';

/** The app's entry point: returns at once, the start-up goes on in the event loop. */
export function main(): void {
  runStartup({
    initialiseUiBinding,
    buildConfig: generatedConfig,
    setDebugPrintHook,
    installErrorZone,
    crashReporter,
    monetisationSetup: (config) =>
      runMonetisationSetup(config, platformMonetisationServices(adNetworksOf(config))),
    mountAppRoot: (config, reportError) =>
      mountRoot(<RootErrorBoundary onError={reportError}>{appRoot(config)}</RootErrorBoundary>),
    setUpAnalytics: (config) => setUpAnalytics(config, analyticsAgent(), runningPlatform()),
    printError: (message, error) => console.error(message, error),
  });
}

/** The app's root; in development one that takes regenerated data in place (generatedData.ts). */
function appRoot(config: AppConfig) {
  // Inside the condition, so a release bundle holds neither module.
  if (__DEV__) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { LiveAppRoot } = require('./LiveAppRoot') as typeof LiveAppRootModule;
    const { liveConfig } = require('./liveConfig') as typeof LiveConfigModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    liveConfig().start(config);
    return <LiveAppRoot initial={config} />;
  }
  return <AppRoot config={config} />;
}
