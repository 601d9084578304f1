/** A crash event as the before-send hook sees it. */
export interface CrashEvent {
  tags?: Record<string, string | number | boolean | bigint | symbol | null | undefined>;
  [key: string]: unknown;
}

export interface CrashReporterOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
  /** Called with the event and the activity given to captureException; never drops the event. */
  readonly beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent;
}

/** What a captured error carries besides its own stack. */
export interface CaptureDetails {
  /** The screen the error belongs to; the before-send hook tags the event with it. */
  readonly activity?: string;
  /** The component stack of an error caught while rendering. */
  readonly componentStack?: string;
}

/** A breadcrumb as the crash reporter records it; the timestamp is in seconds. */
export interface Breadcrumb {
  readonly category: string;
  readonly type?: string;
  readonly message?: string;
  readonly data?: Readonly<Record<string, unknown>>;
  readonly timestamp?: number;
}

/** The crash-reporting client. */
export interface CrashReporter {
  /** Initialises the client, then calls `appRunner` once; completes when initialisation is over. */
  init(options: CrashReporterOptions, appRunner: () => void): Promise<void>;
  configureScope(userId: string, tags: Readonly<Record<string, string>>): void;
  /** Captures an error with its stack. */
  captureException(error: unknown, details?: CaptureDetails): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}
