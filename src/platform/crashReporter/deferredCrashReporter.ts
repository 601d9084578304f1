import type {
  Breadcrumb,
  CaptureDetails,
  CrashReporter,
  CrashReporterOptions,
} from './crashReporter';

/** The crash-reporting SDK once it has loaded. */
export interface CrashReportingSdk {
  init(options: CrashReporterOptions): void;
  configureScope(userId: string, tags: Readonly<Record<string, string>>): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** `timestamp` (seconds) is when the error happened, which may be before the SDK loaded. */
  captureException(error: unknown, details: CaptureDetails | undefined, timestamp: number): void;
  /** Sends a warning message of the reporter's own. */
  captureMessage(message: string, timestamp: number): void;
}

type Pending =
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: Breadcrumb }
  | {
      readonly kind: 'error';
      readonly error: unknown;
      readonly details: CaptureDetails | undefined;
      readonly timestamp: number;
    };

// As many breadcrumbs as the SDK keeps; errors beyond the cap are counted, not kept.
const maxPendingBreadcrumbs = 100;
const maxPendingErrors = 100;

/**
 * A crash reporter whose SDK is loaded later, off the first screen's path. Until it is there,
 * scope, breadcrumbs and errors wait in order, with their times, and then go to the SDK as if
 * it had been there all along.
 */
export class DeferredCrashReporter implements CrashReporter {
  private options: CrashReporterOptions | null = null;
  private scope: { userId: string; tags: Readonly<Record<string, string>> } | null = null;
  private pending: Pending[] = [];
  private droppedErrors = 0;
  private sdk: CrashReportingSdk | null = null;
  private loading = false;

  constructor(
    private readonly loadSdk: () => Promise<CrashReportingSdk>,
    private readonly scheduleLoad: (load: () => void) => void,
    private readonly debugPrint: (message: string) => void,
    private readonly now: () => number = () => Date.now() / 1000,
  ) {}

  init(options: CrashReporterOptions, appRunner: () => void): Promise<void> {
    this.options = options;
    appRunner();
    this.scheduleLoad(() => this.load());
    return Promise.resolve();
  }

  configureScope(userId: string, tags: Readonly<Record<string, string>>): void {
    this.scope = { userId, tags };
    this.sdk?.configureScope(userId, tags);
  }

  captureException(error: unknown, details?: CaptureDetails): void {
    const timestamp = this.now();
    if (this.sdk) {
      this.sdk.captureException(error, details, timestamp);
      return;
    }
    if (this.pending.filter((entry) => entry.kind === 'error').length >= maxPendingErrors) {
      this.droppedErrors += 1;
    } else {
      this.pending.push({ kind: 'error', error, details, timestamp });
    }
    // A load that failed earlier is tried again when there is something to send.
    if (this.options && !this.loading) this.load();
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    const stamped = { ...breadcrumb, timestamp: breadcrumb.timestamp ?? this.now() };
    if (this.sdk) {
      this.sdk.addBreadcrumb(stamped);
      return;
    }
    this.pending.push({ kind: 'breadcrumb', breadcrumb: stamped });
    const breadcrumbs = this.pending.filter((entry) => entry.kind === 'breadcrumb');
    if (breadcrumbs.length > maxPendingBreadcrumbs) {
      const oldest = breadcrumbs[0];
      this.pending = this.pending.filter((entry) => entry !== oldest);
    }
  }

  private load(): void {
    if (this.sdk || this.loading || !this.options) return;
    const options = this.options;
    this.loading = true;
    this.loadSdk()
      .then((sdk) => {
        sdk.init(options);
        if (this.scope) sdk.configureScope(this.scope.userId, this.scope.tags);
        this.sdk = sdk;
        // The dropped errors are gone, but the service learns how many there were. This goes
        // first: the SDK's transport drops what it cannot send in time, and a burst ends last.
        if (this.droppedErrors > 0) {
          const dropped = this.droppedErrors;
          this.droppedErrors = 0;
          try {
            sdk.captureMessage(
              `Crash reporting dropped ${dropped} errors raised before it had loaded (it keeps the first ${maxPendingErrors}).`,
              this.now(),
            );
          } catch (error) {
            this.debugPrint(`Crash reporting could not send the dropped count: ${String(error)}`);
          }
        }
        const pending = this.pending;
        this.pending = [];
        for (const entry of pending) {
          try {
            if (entry.kind === 'breadcrumb') sdk.addBreadcrumb(entry.breadcrumb);
            else sdk.captureException(entry.error, entry.details, entry.timestamp);
          } catch (error) {
            this.debugPrint(`Crash reporting could not send a kept entry: ${String(error)}`);
          }
        }
      })
      .catch((error: unknown) => {
        this.debugPrint(`Crash reporting could not load its SDK: ${String(error)}`);
      })
      .finally(() => {
        this.loading = false;
      });
  }
}
