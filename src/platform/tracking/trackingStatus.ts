/** Tracking statuses, indexed by the platform's numeric code. */
export const trackingStatuses = [
  'notDetermined',
  'restricted',
  'denied',
  'authorized',
  'notSupported',
] as const;

export type TrackingStatus = (typeof trackingStatuses)[number];

/** The status for a platform code; a code outside the table is an error. */
export function trackingStatusFromCode(code: number): TrackingStatus {
  const status = trackingStatuses[code];
  if (status === undefined || !Number.isInteger(code)) {
    throw new RangeError(`Unknown tracking authorization code ${code}.`);
  }
  return status;
}
