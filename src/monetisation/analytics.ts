import type { AppConfig } from '@/config/appConfig';
import type { AnalyticsAgent, EventParameters } from '@/platform/analytics/analyticsAgent';
import { debugPrint } from '@/platform/debugPrint';
import type { RunningPlatform } from '@/platform/device/device';

type Note = (line: string) => void;

function failureText(call: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `Analytics call ${call} failed: ${text}`;
}

// Analytics is best effort: one failing call is noted and the others still run.
function attempt(call: string, run: () => void, note: Note): void {
  try {
    run();
  } catch (error) {
    note(failureText(call, error));
  }
}

/** Hands one event to the analytics agent; its result and failures never reach the caller. */
export function sendEvent(
  agent: AnalyticsAgent,
  name: string,
  parameters: EventParameters,
  note: Note = debugPrint,
): void {
  attempt(
    'logEvent',
    () => {
      agent
        .logEvent(name, parameters)
        .catch((error: unknown) => note(failureText('logEvent', error)));
    },
    note,
  );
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
  note: Note = debugPrint,
): void {
  if (!analyticsConfigured(config)) return;
  attempt(
    'start',
    () => agent.start(platform === 'ios' ? config.iosAPIKey : config.androidAPIKey),
    note,
  );
  if (platform === 'ios') {
    log('This method is applied based on the user permissions of the app.');
  } else {
    attempt('setReportLocation', () => agent.setReportLocation(false), note);
  }
  attempt(
    'setIncludeBackgroundSessionsInMetrics',
    () => agent.setIncludeBackgroundSessionsInMetrics(false),
    note,
  );
  attempt('setDataSaleOptOut', () => agent.setDataSaleOptOut(true), note);
  attempt('setUserId', () => agent.setUserId(config.projectId), note);
  attempt('setVersionName', () => agent.setVersionName(config.builderVersion), note);
  sendEvent(
    agent,
    'v3-app-launch',
    {
      builderVersion: config.builderVersion,
      packageName: config.packageName,
      projectId: config.projectId,
    },
    note,
  );
}
