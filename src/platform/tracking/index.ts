import { isAvailable, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { trackingStatusFromCode, type TrackingStatus } from './trackingStatus';

export type { TrackingStatus } from './trackingStatus';

// expo-tracking-transparency folds the system's "restricted" into "denied" before it answers,
// so restricted (code 1) cannot be told apart here and is reported as denied.
const codeByPermission: Readonly<Record<string, number>> = {
  undetermined: 0,
  denied: 2,
  granted: 3,
};

/** Asks for App Tracking Transparency permission on iOS; elsewhere answers notSupported at once. */
export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  if (Platform.OS !== 'ios') return 'notSupported';
  // Before iOS 14 there is no App Tracking Transparency (the library would answer "granted").
  if (!isAvailable()) return 'notSupported';
  const answer = await requestTrackingPermissionsAsync();
  const code = codeByPermission[answer.status];
  if (code === undefined) {
    throw new RangeError(`Unknown tracking permission status "${answer.status}".`);
  }
  return trackingStatusFromCode(code);
}
