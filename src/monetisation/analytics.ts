import type { AppConfig } from '@/config/appConfig';
import type { AnalyticsAgent, EventParameters } from '@/platform/analytics/analyticsAgent';
import type { RunningPlatform } from '@/platform/device/device';

/** Hands one event to the analytics agent; its result and failures never reach the caller. */
export function sendEvent(agent: AnalyticsAgent, name: string, parameters: EventParameters): void {
  try {
    agent.logEvent(name, parameters).catch(() => undefined);
  } catch {
    // Usage events are best effort by design: the caller's flow never depends on them.
  }
}

/** Whether the configuration turns analytics on: both platform keys must be given. */
export function analyticsConfigured(config: AppConfig): boolean {
  return config.androidAPIKey !== '' && config.iosAPIKey !== '';
}

/** Configures the analytics agent and sends the launch event; nothing is waited for. */
export function setUpAnalytics(
  config: AppConfig,
  agent: AnalyticsAgent,
  platform: RunningPlatform,
  log: (line: string) => void = console.log,
): void {
  if (!analyticsConfigured(config)) return;
  agent.start(platform === 'ios' ? config.iosAPIKey : config.androidAPIKey);
  if (platform === 'ios') {
    log('This method is applied based on the user permissions of the app.');
  } else {
    agent.setReportLocation(false);
  }
  agent.setIncludeBackgroundSessionsInMetrics(false);
  agent.setDataSaleOptOut(true);
  agent.setUserId(config.projectId);
  agent.setVersionName(config.builderVersion);
  sendEvent(agent, 'v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  });
}
