import type { AppConfig } from '@/config/appConfig';
import type { CaptureDetails, CrashReporter } from '@/platform/crashReporter/crashReporter';

import { crashReporterOptions, crashTags } from './crashReporting';
import { debugPrint, type DebugPrintHook } from './debugPrint';

/** Hands an error to the crash reporter, or to the debug output when there is none. */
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
}

/**
 * Starts the app: binding, configuration and a silent debug hook synchronously, the rest
 * inside the error zone. Returns at once; a configuration error throws and is not reported.
 */
export function runStartup(services: StartupServices): void {
  services.initialiseUiBinding();
  const config = services.buildConfig();
  services.setDebugPrintHook(() => undefined);
  const zone = new ReportingZone(services.crashReporter);
  services.installErrorZone((error) => zone.report(error));
  startBody(config, services, zone).catch(zone.report);
}

/** The zone's handler: the crash reporter while it works, the debug output once its set-up failed. */
class ReportingZone {
  private reporterFailed = false;

  constructor(private readonly crashReporter: CrashReporter) {}

  report: ErrorReport = (error, details) => {
    if (this.reporterFailed) debugPrint(`Uncaught error, not reported: ${describeError(error)}`);
    else this.crashReporter.captureException(error, details);
  };

  /** From now on errors go to the debug output. */
  reporterUnavailable(): void {
    this.reporterFailed = true;
  }
}

function describeError(error: unknown): string {
  return error instanceof Error
    ? (error.stack ?? `${error.name}: ${error.message}`)
    : String(error);
}

async function startBody(
  config: AppConfig,
  services: StartupServices,
  zone: ReportingZone,
): Promise<void> {
  const runner = new AppLaunchRunner(config, services, zone.report);
  let ran = false;
  const runOnce = (): void => {
    if (ran) return;
    ran = true;
    runner.run();
  };
  try {
    await services.crashReporter.init(crashReporterOptions(config), runOnce);
  } catch (error) {
    // Nothing can send this error; the screens still come up, as after a failed ad set-up.
    zone.reporterUnavailable();
    debugPrint(`Crash reporting could not start: ${describeError(error)}`);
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
    this.services.mountAppRoot(this.config, this.report);
    this.services.setUpAnalytics(this.config);
  }
}
