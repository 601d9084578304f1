/*
 * Checks how the library's permission answers, its availability and the platform decide what
 * requestTrackingAuthorization returns. The library is mocked, so a test sets the answer first and
 * then awaits the call; where no prompt may appear, the request mock must stay uncalled.
 */
import { isAvailable, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { requestTrackingAuthorization } from '.';

jest.mock('expo-tracking-transparency', () => ({
  isAvailable: jest.fn(() => true),
  requestTrackingPermissionsAsync: jest.fn(),
}));

const request = jest.mocked(requestTrackingPermissionsAsync);

function answer(status: string) {
  // The cast lets a status outside the library's own type, such as 'limited', pass as its answer.
  request.mockResolvedValue({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  } as never);
}

describe('tracking authorization on iOS', () => {
  beforeEach(() => {
    // A reset drops the resolved value as well as the recorded calls, so neither an answer nor a
    // call count carries over from the test before.
    request.mockReset();
    jest.mocked(isAvailable).mockReturnValue(true);
  });

  it.each([
    ['undetermined', 'notDetermined'],
    ['denied', 'denied'],
    ['granted', 'authorized'],
  ])('maps the library status %s to %s', async (status, expected) => {
    answer(status);
    expect(await requestTrackingAuthorization()).toBe(expected);
  });

  it('fails on a status outside the table', async () => {
    answer('limited');
    await expect(requestTrackingAuthorization()).rejects.toThrow(
      'Unknown tracking permission status',
    );
  });

  it('answers notSupported without asking before iOS 14', async () => {
    jest.mocked(isAvailable).mockReturnValue(false);
    expect(await requestTrackingAuthorization()).toBe('notSupported');
    expect(request).not.toHaveBeenCalled();
  });

  it('answers notSupported without asking on Android', async () => {
    const os = Platform.OS;
    // The replacement stays configurable, or defining the property again in the finally block
    // would throw.
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
    try {
      expect(await requestTrackingAuthorization()).toBe('notSupported');
    } finally {
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    }
    expect(request).not.toHaveBeenCalled();
  });
});
