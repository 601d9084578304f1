/** Event parameters: string keys and values, in insertion order. */
export type EventParameters = Readonly<Record<string, string>>;

/** The analytics SDK's calls that the app makes. */
export interface AnalyticsAgent {
  /** Starts the SDK configuration and builds it with the running platform's key. */
  start(apiKey: string): void;
  setReportLocation(report: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: EventParameters): Promise<void>;
}

/** What a debug sink records of one call. */
export interface AnalyticsDebugRecord {
  readonly call: keyof AnalyticsAgent;
  readonly args: readonly unknown[];
}
