import { Platform } from 'react-native';

import type { RunningPlatform } from './device';

export type { RunningPlatform } from './device';

/** The platform the app runs on. */
export function runningPlatform(): RunningPlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

/** The Android API level, or -1 where there is none. */
export function androidApiLevel(): Promise<number> {
  return Promise.resolve(
    Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : -1,
  );
}
