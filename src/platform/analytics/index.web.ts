import type { AnalyticsAgent } from './analyticsAgent';
import { analyticsDebugEnabled, withDebugSink } from './debugSink';

export type { AnalyticsAgent, EventParameters } from './analyticsAgent';

// The analytics SDK exists on Android and iOS only; in the browser nothing reaches it.
const noAgent: AnalyticsAgent = {
  start: () => undefined,
  setReportLocation: () => undefined,
  setIncludeBackgroundSessionsInMetrics: () => undefined,
  setDataSaleOptOut: () => undefined,
  setUserId: () => undefined,
  setVersionName: () => undefined,
  logEvent: () => Promise.resolve(),
};

let agent: AnalyticsAgent | null = null;

/** The web's analytics agent: nothing, or the debug sink when the build turns it on. */
export function analyticsAgent(): AnalyticsAgent {
  agent ??= analyticsDebugEnabled() ? withDebugSink(noAgent) : noAgent;
  return agent;
}
