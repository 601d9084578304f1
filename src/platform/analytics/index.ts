import { Flurry } from 'react-native-flurry-sdk';

import type { AnalyticsAgent } from './analyticsAgent';
import { analyticsDebugEnabled, withDebugSink } from './debugSink';

export type { AnalyticsAgent, EventParameters } from './analyticsAgent';

const flurryAgent: AnalyticsAgent = {
  start: (apiKey) => new Flurry.Builder().build(apiKey),
  setReportLocation: (report) => Flurry.setReportLocation(report),
  setIncludeBackgroundSessionsInMetrics: (include) =>
    Flurry.setIncludeBackgroundSessionsInMetrics(include),
  setDataSaleOptOut: (optOut) => Flurry.setDataSaleOptOut(optOut),
  setUserId: (userId) => Flurry.setUserId(userId),
  setVersionName: (versionName) => Flurry.setVersionName(versionName),
  logEvent: (name, parameters) => {
    Flurry.logEvent(name, { ...parameters });
    return Promise.resolve();
  },
};

let agent: AnalyticsAgent | null = null;

/** The running platform's analytics agent: Flurry on Android and iOS. */
export function analyticsAgent(): AnalyticsAgent {
  agent ??= analyticsDebugEnabled() ? withDebugSink(flurryAgent) : flurryAgent;
  return agent;
}
