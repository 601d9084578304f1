import type { AppConfig } from '@/config/appConfig';
import type { CaptureDetails, CrashReporter } from '@/platform/crashReporter/crashReporter';
import type { DebugPrintHook } from '@/platform/debugPrint';

import { crashReporterOptions, crashTags } from './crashReporting';

/** Hands an error to the crash reporter, or to the console when there is none. */
export type ErrorReport = (error: unknown, details?: CaptureDetails) => void;

/** What start-up calls, in the order it first calls them. */
export interface StartupServices {
  initialiseUiBinding(): void;
  buildConfig(): AppConfig;
  setDebugPrintHook(hook: DebugPrintHook): void;
  installErrorZone(handler: (error: unknown) => void): void;
  readonly crashReporter: CrashReporter;
  monetisationSetup(config: AppConfig): Promise<void>;
  /** Mounts the screens; `reportError` is the zone's handler, for errors caught while rendering. */
  mountAppRoot(config: AppConfig, reportError: ErrorReport): void;
  setUpAnalytics(config: AppConfig): void;
  /** The console's error output: where errors go when there is no crash reporter. */
  printError(message: string, error: unknown): void;
}

/**
 * Starts the app: binding, configuration and a silent debug hook synchronously, the rest
 * inside the error zone. Returns at once; a configuration error throws and is not reported.
 */
export function runStartup(services: StartupServices): void {
  services.initialiseUiBinding();
  const config = services.buildConfig();
  services.setDebugPrintHook(() => undefined);
  const zone = new ReportingZone(services.crashReporter, services.printError);
  services.installErrorZone((error) => zone.report(error));
  startBody(config, services, zone).catch(zone.report);
}

/** The zone's handler: the crash reporter while it works, the console once its set-up failed. */
class ReportingZone {
  private reporterFailed = false;

  constructor(
    private readonly crashReporter: CrashReporter,
    private readonly printError: StartupServices['printError'],
  ) {}

  report: ErrorReport = (error, details) => {
    if (this.reporterFailed) this.printError('Uncaught error, not reported:', error);
    else this.crashReporter.captureException(error, details);
  };

  /** From now on errors go to the console. */
  reporterUnavailable(error: unknown): void {
    this.reporterFailed = true;
    this.printError('Crash reporting could not start:', error);
  }
}

async function startBody(
  config: AppConfig,
  services: StartupServices,
  zone: ReportingZone,
): Promise<void> {
  const runner = new AppLaunchRunner(config, services, zone.report);
  let ran = false;
  // The runner never throws, so whatever the reporter's start throws is its own failure.
  const runOnce = (): void => {
    if (ran) return;
    ran = true;
    runner.run();
  };
  try {
    await services.crashReporter.init(crashReporterOptions(config), runOnce);
  } catch (error) {
    // Nothing can send this error; the screens still come up, as after a failed ad set-up.
    zone.reporterUnavailable(error);
    runOnce();
    return;
  }
  services.crashReporter.configureScope(config.crashReport.userId, crashTags(config));
}

/** Starts the monetisation set-up and, once it is over, mounts the app and sets up analytics. */
export class AppLaunchRunner {
  constructor(
    private readonly config: AppConfig,
    private readonly services: StartupServices,
    private readonly report: ErrorReport,
  ) {}

  /** Returns at once and never throws; the set-up goes on in the background. */
  run(): void {
    let setup: Promise<void>;
    try {
      setup = this.services.monetisationSetup(this.config);
    } catch (error) {
      // Thrown before the set-up had a promise to fail: the same failure, reported the same way.
      setup = Promise.reject(error);
    }
    setup
      .then(
        () => this.launch(),
        (error: unknown) => {
          // A blank app helps nobody: the screens still come up, without ads.
          try {
            this.report(error);
          } finally {
            this.launch();
          }
        },
      )
      .catch(this.report);
  }

  private launch(): void {
    this.services.mountAppRoot(this.config, this.report);
    this.services.setUpAnalytics(this.config);
  }
}
