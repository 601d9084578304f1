import type { PingSettings } from '@/config/appConfig';
import type { LifecycleListener } from '@/platform/appState/lifecycle';
import type { HttpResponse } from '@/platform/http/httpClient';

import {
  maxAnswerDepth,
  parsePingAnswer,
  pingHost,
  refreshInterval,
  remoteSettingsClient,
  RemoteSettingsClient,
} from './remoteSettingsClient';

const settings: PingSettings = {
  serverBase: 'https://ping.example.com',
  appKey: '3f2b8c1e-7a4d-4e9b-9c21-5d8e0f6a7b34',
  enabled: true,
};
const start = Date.UTC(2026, 11, 30, 12, 0, 0);
const thirtyMinutes = 30 * 60 * 1000;

type Answer = { body: string } | { error: Error };

/** A client with a fake HTTP layer whose answers the test releases one by one. */
function setUp(answers: Answer[] = []) {
  const urls: string[] = [];
  const lines: string[] = [];
  const intervals: number[] = [];
  const waiting: (() => void)[] = [];
  let lifecycle: LifecycleListener = () => undefined;
  const client = new RemoteSettingsClient(
    { setMinimumInterval: (ms) => intervals.push(ms) },
    settings,
    {
      http: {
        get: (url) => {
          urls.push(url);
          const answer = answers.shift() ?? { body: '{}' };
          return new Promise<HttpResponse>((resolve, reject) =>
            waiting.push(() =>
              'error' in answer
                ? reject(answer.error)
                : resolve({ status: 200, contentType: 'application/json', body: answer.body }),
            ),
          );
        },
      },
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle),
      subscribeLifecycle: (listener) => {
        lifecycle = listener;
      },
      log: (line) => lines.push(line),
    },
  );
  /** Answers every ping in flight and lets the client finish with them. */
  const answerAll = async () => {
    while (waiting.length > 0) waiting.shift()?.();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  const query = (index: number) => Object.fromEntries(new URL(urls[index]!).searchParams);
  return {
    client,
    urls,
    lines,
    intervals,
    answerAll,
    query,
    lifecycle: (state: Parameters<LifecycleListener>[0]) => lifecycle(state),
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: start });
});
afterEach(() => jest.useRealTimers());

describe('ping requests', () => {
  it('sends the launch ping at construction, then one every 30 minutes with l=0', async () => {
    const ping = setUp();
    expect(remoteSettingsClient()).toBe(ping.client);
    expect(ping.urls).toEqual([
      `https://ping.example.com/v3/ping/?_v=3&a=${settings.appKey}&l=1&f=0&_cb=${start}`,
    ]);
    expect(ping.lines[0]).toBe(`Ping url -> ${ping.urls[0]}`);
    expect(ping.query(0)._cb).toMatch(/^\d{13}$/);

    await ping.answerAll();
    jest.advanceTimersByTime(thirtyMinutes - 1);
    expect(ping.urls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(ping.urls).toHaveLength(2);
    expect(ping.query(1)).toMatchObject({ l: '0', f: '0', _cb: String(start + thirtyMinutes) });
  });

  it('marks the ping after a pause and a resume with f=1, and the next with f=0', async () => {
    const ping = setUp();
    await ping.answerAll();
    ping.lifecycle('paused');
    ping.lifecycle('other');
    expect(ping.urls).toHaveLength(1);
    ping.lifecycle('resumed');
    expect(ping.query(1)).toMatchObject({ l: '0', f: '1' });
    await ping.answerAll();
    ping.lifecycle('resumed');
    expect(ping.query(2)).toMatchObject({ l: '0', f: '0' });
  });

  it('cancels the pending refresh on a pause with no ping in flight', async () => {
    const ping = setUp();
    await ping.answerAll();
    ping.lifecycle('paused');
    jest.advanceTimersByTime(3 * refreshInterval);
    expect(ping.urls).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets a ping in flight during a pause finish and arm its refresh', async () => {
    const ping = setUp();
    ping.lifecycle('paused');
    await ping.answerAll();
    expect(jest.getTimerCount()).toBe(1);
  });

  it('keeps one refresh cycle when a resume comes without a pause', async () => {
    const ping = setUp();
    await ping.answerAll();
    ping.lifecycle('resumed');
    await ping.answerAll();
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each([
    ['a path and port', 'https://ping.example.com:8443/some/path?q=1', 'ping.example.com:8443'],
    ['plain http', 'http://ping.example.com', 'ping.example.com'],
    ['a bracketed IPv6 address', 'https://[2001:db8::1]:8443/', '[2001:db8::1]:8443'],
    ['blanks around it', ' https://ping.example.com/ ', 'ping.example.com'],
  ])('uses only the host of a server base with %s', (_what, base, host) => {
    expect(pingHost(base)).toBe(host);
  });

  it.each([
    ['not a URL'],
    ['https://user:secret@ping.example.com'],
    ['https:///nohost'],
    ['xhttps://ping.example.com'],
  ])(
    'logs a server base without a usable host (%s) and still arms the timer',
    async (serverBase) => {
      const lines: string[] = [];
      new RemoteSettingsClient(
        { setMinimumInterval: () => undefined },
        { ...settings, serverBase },
        {
          http: { get: () => Promise.reject(new Error('must not be called')) },
          now: () => Date.now(),
          setTimer: (run, ms) => setTimeout(run, ms),
          clearTimer: (handle) => clearTimeout(handle),
          subscribeLifecycle: () => undefined,
          log: (line) => lines.push(line),
        },
      );
      for (let i = 0; i < 3; i += 1) await Promise.resolve();
      expect(lines).toEqual([expect.stringContaining('has no usable host')]);
      expect(jest.getTimerCount()).toBe(1);
    },
  );
});

describe('ping answers', () => {
  it('switches interstitials off and on again, and leaves the switch on a missing or null key', async () => {
    const ping = setUp([
      { body: '{"isEnabled": false}' },
      { body: '{"isEnabled": null, "splashDelayMin": 5}' },
      { body: '{"isEnabled": true}' },
    ]);
    expect(ping.client.adsSwitch).toBe(true);
    await ping.answerAll();
    expect(ping.client.adsSwitch).toBe(false);
    expect(ping.lines[1]).toBe('{"isEnabled":false}');
    jest.advanceTimersByTime(refreshInterval);
    await ping.answerAll();
    expect(ping.client.adsSwitch).toBe(false);
    jest.advanceTimersByTime(refreshInterval);
    await ping.answerAll();
    expect(ping.client.adsSwitch).toBe(true);
  });

  const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  it.each([
    ['{"interstitialDelay": 0}', '{"interstitialDelay": 0}', [0]],
    [
      '{"interstitialDelay": 45000, "isEnabled": true}',
      '{"interstitialDelay": 45000, "isEnabled": true}',
      [45000],
    ],
    ['{"interstitialDelay": null}', '{"interstitialDelay": null}', []],
    ['a null switch before a delay', '{"isEnabled": null, "interstitialDelay": 5}', [5]],
    // Each closing bracket ends its level.
    [
      'a wide, shallow answer',
      `{"a": [${Array(40).fill('[{}]').join(', ')}], "interstitialDelay": 6}`,
      [6],
    ],
    [
      'brackets in a string after an escaped quote',
      `{"a": "\\"${'['.repeat(40)}", "interstitialDelay": 7}`,
      [7],
    ],
    // The object and 31 arrays.
    [
      'an answer exactly as deep as allowed',
      `{"a": ${nested(maxAnswerDepth - 1)}, "interstitialDelay": 8}`,
      [8],
    ],
  ])('applies %s to the pacer', async (_what, body, intervals) => {
    const ping = setUp([{ body }]);
    await ping.answerAll();
    expect(ping.intervals).toEqual(intervals);
    // The answer is logged, and no failure after it.
    expect(ping.lines.slice(1)).toEqual([JSON.stringify(JSON.parse(body))]);
  });

  const deep = `${'['.repeat(maxAnswerDepth + 1)}${']'.repeat(maxAnswerDepth + 1)}`;
  it.each([
    ['not JSON', '<html><body>502 Bad Gateway</body></html>', /SyntaxError/, true, []],
    ['a JSON array', '[{"isEnabled": false}]', /not a JSON object but an array/, true, []],
    ['a JSON string', '"isEnabled"', /not a JSON object but a string/, true, []],
    ['JSON null', 'null', /not a JSON object but null/, true, []],
    [
      'a wrong-typed switch',
      '{"isEnabled": "false", "interstitialDelay": 0}',
      /"isEnabled" must be a bool/,
      true,
      [],
    ],
    [
      'a fractional delay',
      '{"isEnabled": false, "interstitialDelay": 1.5}',
      /"interstitialDelay" must be an int, not a number that is not an int\.$/,
      false,
      [],
    ],
    [
      'a huge delay',
      '{"interstitialDelay": 1e300}',
      /must be an int, not a number that is not an int/,
      true,
      [],
    ],
    [
      'a delay in quotes',
      '{"interstitialDelay": "5"}',
      /"interstitialDelay" must be an int, not a string\.$/,
      true,
      [],
    ],
    ['a deeply nested body', `{"a": ${deep}, "isEnabled": false}`, /nested deeper/, true, []],
    ['a prototype key', '{"__proto__": {"isEnabled": false}}', /^\{"__proto__"/, true, []],
  ])(
    'logs an answer that is %s, keeps what came before and re-arms the timer',
    async (_what, body, logged, switchAfter, intervals) => {
      const ping = setUp([{ body }]);
      await ping.answerAll();
      expect(ping.lines.at(-1)).toMatch(logged);
      expect(ping.client.adsSwitch).toBe(switchAfter);
      expect(ping.intervals).toEqual(intervals);
      expect(jest.getTimerCount()).toBe(1);
    },
  );

  it('writes a parse failure without the control characters of the body it quotes', async () => {
    const ping = setUp([{ body: `\u001b[2J${'x'.repeat(5000)}` }]);
    await ping.answerAll();
    const line = ping.lines.at(-1)!;
    expect(line).toMatch(/^SyntaxError: /);
    expect([...line].some((c) => c.charCodeAt(0) < 0x20)).toBe(false);
  });

  it('writes a long failure short, escaping C0, DEL and C1 controls only', async () => {
    // The parser shortens its own messages; another failure may quote at any length.
    const message = `\u001f~\u007f\u0080\u009f\u00a0é${'x'.repeat(5000)}`;
    const ping = setUp([{ error: new Error(message) }]);
    await ping.answerAll();
    const line = ping.lines.at(-1)!;
    expect(line.startsWith('Error: \\u001f~\\u007f\\u0080\\u009f\u00a0éxxx')).toBe(true);
    // A few hundred characters, each control written as six.
    expect(line.length).toBeLessThanOrEqual(3000);
  });

  it('logs a network failure and pings again 30 minutes later', async () => {
    const ping = setUp([{ error: new TypeError('Network request failed') }]);
    await ping.answerAll();
    expect(ping.lines[1]).toBe('TypeError: Network request failed');
    jest.advanceTimersByTime(refreshInterval);
    expect(ping.urls).toHaveLength(2);
  });

  it('never lets a hostile body throw, however large or deep', () => {
    const huge = `{"isEnabled": true, "pad": "${'x'.repeat(1_000_000)}"}`;
    expect(parsePingAnswer(huge).isEnabled).toBe(true);
    expect(() => parsePingAnswer('{'.repeat(200_000))).toThrow(RangeError);
    expect(() =>
      parsePingAnswer('{"a": "[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[["}'),
    ).not.toThrow();
  });
});
