import type { PingSettings } from '@/config/appConfig';
import type { LifecycleListener } from '@/platform/appState/lifecycle';
import type { HttpClient } from '@/platform/http/httpClient';

import { initialAdsSwitch, publishRemoteSettings } from './remoteSettings';

export { remoteSettingsClient } from './remoteSettings';

/** Path of every ping. */
export const pingPath = '/v3/ping/';
/** Time between two pings while the app stays in the foreground. */
export const refreshInterval = 30 * 60 * 1000;
/** Deepest nesting of arrays and objects a ping answer may have. */
export const maxAnswerDepth = 32;

type TimerHandle = ReturnType<typeof setTimeout>;

/** What the ping client needs from outside. */
export interface RemoteSettingsServices {
  readonly http: HttpClient;
  now(): number;
  setTimer(run: () => void, milliseconds: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  subscribeLifecycle(listener: LifecycleListener): void;
  /** The plain console: these lines are the client's defined output. */
  log(line: string): void;
}

/** What receives the remote interstitial interval. */
export interface IntervalReceiver {
  setMinimumInterval(milliseconds: number): void;
}

/** The authority of an https origin, or an error for anything else. */
export function pingHost(serverBase: string): string {
  const match = /^https?:\/\/([^/?#]*)(?:[/?#]|$)/i.exec(serverBase.trim());
  const host = match?.[1] ?? '';
  if (!/^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) {
    throw new TypeError(`The ping server base "${serverBase}" has no usable host.`);
  }
  return host;
}

/** Parses a ping answer, refusing bodies nested deeper than `maxAnswerDepth`. */
export function parsePingAnswer(body: string): Readonly<Record<string, unknown>> {
  // Checked before parsing, so no parser or printer recurses through a hostile body.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i += 1) {
    const c = body[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '{' || c === '[') {
      depth += 1;
      if (depth > maxAnswerDepth) {
        throw new RangeError(`Ping answer is nested deeper than ${maxAnswerDepth} levels.`);
      }
    } else if (c === '}' || c === ']') {
      depth -= 1;
    }
  }
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Ping answer is not a JSON object but ${jsonType(value)}.`);
  }
  return value as Record<string, unknown>;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function ownValue(answer: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(answer, key) ? answer[key] : undefined;
}

// Parser messages quote the body: keep what reaches the log short and printable.
function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return Array.from(text.slice(0, 500), (c) => {
    const code = c.charCodeAt(0);
    const control = code < 0x20 || (code >= 0x7f && code <= 0x9f);
    return control ? `\\u${code.toString(16).padStart(4, '0')}` : c;
  }).join('');
}

/**
 * Keeps the ads switch and the interstitial interval under the ping service's control: pings
 * at construction, 30 minutes after each ping, and on every return to the foreground.
 */
export class RemoteSettingsClient {
  private launch = true;
  private foregroundReturn = false;
  private timer: TimerHandle | null = null;
  private switchValue: boolean | null = initialAdsSwitch;

  constructor(
    private readonly pacer: IntervalReceiver,
    private readonly settings: PingSettings,
    private readonly services: RemoteSettingsServices,
  ) {
    publishRemoteSettings(this);
    services.subscribeLifecycle((state) => {
      if (state === 'paused') this.pause();
      else if (state === 'resumed') void this.ping();
    });
    void this.ping();
  }

  /** The remote switch for interstitials. */
  get adsSwitch(): boolean | null {
    return this.switchValue;
  }

  /** Sends one ping and applies its answer; never rejects. */
  async ping(): Promise<void> {
    try {
      const url = this.buildUrl();
      this.services.log(`Ping url -> ${url}`);
      const response = await this.services.http.get(url);
      const answer = parsePingAnswer(response.body);
      this.services.log(JSON.stringify(answer));
      this.apply(answer);
    } catch (error) {
      this.services.log(errorText(error));
    }
    this.arm();
  }

  private buildUrl(): string {
    const host = pingHost(this.settings.serverBase);
    const query: [string, string][] = [
      ['_v', '3'],
      ['a', this.settings.appKey],
      ['l', this.launch ? '1' : '0'],
      ['f', this.foregroundReturn ? '1' : '0'],
      ['_cb', String(Math.trunc(this.services.now()))],
    ];
    this.launch = false;
    this.foregroundReturn = false;
    const search = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    return `https://${host}${pingPath}?${search}`;
  }

  // Keys apply in order; a wrong type stops the rest, what came before stays.
  private apply(answer: Readonly<Record<string, unknown>>): void {
    const enabled = ownValue(answer, 'isEnabled');
    if (enabled !== undefined && enabled !== null) {
      if (typeof enabled !== 'boolean') {
        throw new TypeError(`"isEnabled" must be a bool, not ${jsonType(enabled)}.`);
      }
      this.switchValue = enabled;
    }
    const delay = ownValue(answer, 'interstitialDelay');
    if (delay !== undefined && delay !== null) {
      if (typeof delay !== 'number' || !Number.isSafeInteger(delay)) {
        const what = typeof delay === 'number' ? 'a number that is not an int' : jsonType(delay);
        throw new TypeError(`"interstitialDelay" must be an int, not ${what}.`);
      }
      this.pacer.setMinimumInterval(delay);
    }
  }

  private arm(): void {
    // One refresh cycle at a time: a newer ping's timer replaces a pending one.
    this.cancelTimer();
    this.timer = this.services.setTimer(() => {
      this.timer = null;
      void this.ping();
    }, refreshInterval);
  }

  private pause(): void {
    this.foregroundReturn = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.services.clearTimer(this.timer);
    this.timer = null;
  }
}
