import type { AnalyticsAgent, AnalyticsDebugRecord } from './analyticsAgent';

interface DebugGlobal {
  __analyticsDebug?: AnalyticsDebugRecord[];
}

/** Whether this build was made with the analytics debug sink on. */
export function analyticsDebugEnabled(): boolean {
  return process.env.EXPO_PUBLIC_ANALYTICS_DEBUG === '1';
}

/**
 * Wraps an agent so every call is also printed and kept in `globalThis.__analyticsDebug`,
 * where a developer or a browser test can read it.
 */
export function withDebugSink(inner: AnalyticsAgent): AnalyticsAgent {
  const store = globalThis as DebugGlobal;
  const records = (store.__analyticsDebug ??= []);
  const record = (call: keyof AnalyticsAgent, args: readonly unknown[]): void => {
    records.push({ call, args });
    console.info(`[analytics] ${call} ${JSON.stringify(args)}`);
  };
  return {
    start: (apiKey) => (record('start', [apiKey]), inner.start(apiKey)),
    setReportLocation: (v) => (record('setReportLocation', [v]), inner.setReportLocation(v)),
    setIncludeBackgroundSessionsInMetrics: (v) => (
      record('setIncludeBackgroundSessionsInMetrics', [v]),
      inner.setIncludeBackgroundSessionsInMetrics(v)
    ),
    setDataSaleOptOut: (v) => (record('setDataSaleOptOut', [v]), inner.setDataSaleOptOut(v)),
    setUserId: (v) => (record('setUserId', [v]), inner.setUserId(v)),
    setVersionName: (v) => (record('setVersionName', [v]), inner.setVersionName(v)),
    logEvent: (name, parameters) => (
      record('logEvent', [name, parameters]),
      inner.logEvent(name, parameters)
    ),
  };
}
