import type { AppConfig } from '@/config/appConfig';
import type { CrashReporter } from '@/platform/crashReporter/crashReporter';

import { crashReporterOptions, crashTags } from './crashReporting';
import type { DebugPrintHook } from './debugPrint';

/** What start-up calls, in the order it first calls them. */
export interface StartupServices {
  initialiseUiBinding(): void;
  buildConfig(): AppConfig;
  setDebugPrintHook(hook: DebugPrintHook): void;
  installErrorZone(handler: (error: unknown) => void): void;
  readonly crashReporter: CrashReporter;
  monetisationSetup(config: AppConfig): Promise<void>;
  mountAppRoot(config: AppConfig): void;
  setUpAnalytics(config: AppConfig): void;
}

/**
 * Starts the app: binding, configuration and a silent debug hook synchronously, the rest
 * inside the error zone. Returns at once; a configuration error throws and is not reported.
 */
export function runStartup(services: StartupServices): void {
  services.initialiseUiBinding();
  const config = services.buildConfig();
  services.setDebugPrintHook(() => undefined);
  const report = (error: unknown): void => services.crashReporter.captureException(error);
  services.installErrorZone(report);
  startBody(config, services, report).catch(report);
}

async function startBody(
  config: AppConfig,
  services: StartupServices,
  report: (error: unknown) => void,
): Promise<void> {
  await services.crashReporter.init(crashReporterOptions(config), () =>
    appLaunchRunner(config, services, report),
  );
  services.crashReporter.configureScope(config.crashReport.userId, crashTags(config));
}

/** Starts the monetisation set-up and, once it is over, mounts the app and sets up analytics. */
export function appLaunchRunner(
  config: AppConfig,
  services: StartupServices,
  report: (error: unknown) => void,
): void {
  const launch = (): void => {
    services.mountAppRoot(config);
    services.setUpAnalytics(config);
  };
  services
    .monetisationSetup(config)
    .then(launch, (error: unknown) => {
      report(error);
      // A blank app helps nobody: the screens still come up, without ads.
      launch();
    })
    .catch(report);
}
