import type { RunningPlatform } from './device';

export type { RunningPlatform } from './device';

/** The platform the app runs on. */
export function runningPlatform(): RunningPlatform {
  return 'web';
}

/** There is no Android API level in a browser. */
export function androidApiLevel(): Promise<number> {
  return Promise.resolve(-1);
}
