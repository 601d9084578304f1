/** A crash event as the before-send hook sees it. */
export interface CrashEvent {
  tags?: Record<string, string | number | boolean | bigint | symbol | null | undefined>;
  [key: string]: unknown;
}

export interface CrashReporterOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
  /** Called with the event and the hint given to captureException; never drops the event. */
  readonly beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent;
}

/** The crash-reporting client. */
export interface CrashReporter {
  /** Initialises the client, then calls `appRunner` once; completes when initialisation is over. */
  init(options: CrashReporterOptions, appRunner: () => void): Promise<void>;
  configureScope(userId: string, tags: Readonly<Record<string, string>>): void;
  /** Captures an error with its stack; a text hint tags the event with the activity. */
  captureException(error: unknown, hint?: string): void;
}
