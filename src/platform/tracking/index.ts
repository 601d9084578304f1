import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { trackingStatusFromCode, type TrackingStatus } from './trackingStatus';

export type { TrackingStatus } from './trackingStatus';

const codeByPermission = { undetermined: 0, denied: 2, granted: 3 } as const;

/** Asks for App Tracking Transparency permission on iOS; elsewhere answers notSupported at once. */
export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  if (Platform.OS !== 'ios') return 'notSupported';
  const answer = await requestTrackingPermissionsAsync();
  return trackingStatusFromCode(codeByPermission[answer.status]);
}
