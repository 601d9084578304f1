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
  const runner = new AppLaunchRunner(config, services, report);
  await services.crashReporter.init(crashReporterOptions(config), () => runner.run());
  services.crashReporter.configureScope(config.crashReport.userId, crashTags(config));
}

/** Starts the monetisation set-up and, once it is over, mounts the app and sets up analytics. */
export class AppLaunchRunner {
  constructor(
    private readonly config: AppConfig,
    private readonly services: StartupServices,
    private readonly report: (error: unknown) => void,
  ) {}

  /** Returns at once; the set-up goes on in the background. */
  run(): void {
    this.services
      .monetisationSetup(this.config)
      .then(
        () => this.launch(),
        (error: unknown) => {
          this.report(error);
          // A blank app helps nobody: the screens still come up, without ads.
          this.launch();
        },
      )
      .catch(this.report);
  }

  private launch(): void {
    this.services.mountAppRoot(this.config);
    this.services.setUpAnalytics(this.config);
  }
}
