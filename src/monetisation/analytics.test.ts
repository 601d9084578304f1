import type { AnalyticsAgent } from '@/platform/analytics/analyticsAgent';
import { sampleAppConfig } from '@/testing/fixtures';

import { sendEvent, setUpAnalytics } from './analytics';

function recordingAgent(failWith?: Error) {
  const calls: string[] = [];
  const agent: AnalyticsAgent = {
    start: (key) => calls.push(`start ${key}`),
    setReportLocation: (v) => calls.push(`reportLocation ${v}`),
    setIncludeBackgroundSessionsInMetrics: (v) => calls.push(`backgroundSessions ${v}`),
    setDataSaleOptOut: (v) => calls.push(`dataSaleOptOut ${v}`),
    setUserId: (v) => calls.push(`userId ${v}`),
    setVersionName: (v) => calls.push(`versionName ${v}`),
    logEvent: (name, parameters) => {
      calls.push(`event ${name} ${JSON.stringify(parameters)}`);
      return failWith ? Promise.reject(failWith) : Promise.resolve();
    },
  };
  return { agent, calls };
}

const launch =
  'event v3-app-launch {"builderVersion":"2.23.1","packageName":"com.example.app","projectId":"1234567"}';

describe('analytics set-up', () => {
  it('configures the agent on Android in order and sends the launch event last', () => {
    const { agent, calls } = recordingAgent();
    setUpAnalytics(sampleAppConfig(), agent, 'android');
    expect(calls).toEqual([
      'start ANDROIDKEY0000000001',
      'reportLocation false',
      'backgroundSessions false',
      'dataSaleOptOut true',
      'userId 1234567',
      'versionName 2.23.1',
      launch,
    ]);
  });

  it('skips location reporting on iOS and says why', () => {
    const { agent, calls } = recordingAgent();
    const lines: string[] = [];
    setUpAnalytics(sampleAppConfig(), agent, 'ios', (line) => lines.push(line));
    expect(calls[0]).toBe('start IOSKEY00000000000001');
    expect(calls.some((call) => call.startsWith('reportLocation'))).toBe(false);
    expect(lines).toEqual(['This method is applied based on the user permissions of the app.']);
    expect(calls.at(-1)).toBe(launch);
  });

  it.each([
    ['Android', { androidAPIKey: '' }],
    ['iOS', { iosAPIKey: '' }],
  ])('does nothing at all when the %s key is empty', (_which, keys) => {
    const { agent, calls } = recordingAgent();
    setUpAnalytics(sampleAppConfig(keys), agent, 'android');
    setUpAnalytics(sampleAppConfig(keys), agent, 'ios');
    expect(calls).toEqual([]);
  });

  it('notes a failing call and still makes the remaining ones', () => {
    const { agent, calls } = recordingAgent();
    const notes: string[] = [];
    const broken: AnalyticsAgent = {
      ...agent,
      start: () => {
        throw new Error('no native module');
      },
      setDataSaleOptOut: () => {
        throw new TypeError('setter failed');
      },
    };
    setUpAnalytics(sampleAppConfig(), broken, 'android', undefined, (line) => notes.push(line));
    expect(notes).toEqual([
      'Analytics call start failed: no native module',
      'Analytics call setDataSaleOptOut failed: setter failed',
    ]);
    expect(calls).toEqual([
      'reportLocation false',
      'backgroundSessions false',
      'userId 1234567',
      'versionName 2.23.1',
      launch,
    ]);
  });

  it('never lets a failing event reach the caller, and notes it', async () => {
    const notes: string[] = [];
    const note = (line: string) => notes.push(line);
    const { agent } = recordingAgent(new Error('offline'));
    expect(() => sendEvent(agent, 'v3-navigation', { to: 'about' }, note)).not.toThrow();
    const throwing: AnalyticsAgent = {
      ...agent,
      logEvent: () => {
        throw new Error('no native module');
      },
    };
    expect(() => sendEvent(throwing, 'v3-navigation', { to: 'about' }, note)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notes.sort()).toEqual([
      'Analytics call logEvent failed: no native module',
      'Analytics call logEvent failed: offline',
    ]);
  });
});
