import type { TrackingStatus } from './trackingStatus';

export type { TrackingStatus } from './trackingStatus';

/** Browsers have no App Tracking Transparency. */
export function requestTrackingAuthorization(): Promise<TrackingStatus> {
  return Promise.resolve('notSupported');
}
