import { Platform } from 'react-native';

import { _TrackingStatus } from '../screens/activeTrip/ActiveTripState';
import { setUpActiveTripHarness } from '../screens/activeTrip/testing/activeTripHarness';
import { notificationPermission } from './notificationPermission';
import type { Platform as DevicePlatform } from './registry';

// React Native's own PermissionsAndroid runs; the native module it calls through is scripted.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: {
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    shouldShowRequestPermissionRationale: jest.fn(),
    requestMultiplePermissions: jest.fn(),
  },
}));

const nativePermissions = jest.requireMock<{ default: { requestPermission: jest.Mock } }>(
  'react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid',
).default;

function onAndroidVersion(version: number): void {
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

beforeEach(() => {
  nativePermissions.requestPermission.mockReset();
});

describe('notification permission on Android', () => {
  it.each([
    // version, the driver's answer, asked, result
    [33, 'granted', true, true],
    [34, 'denied', true, false],
    [35, 'never_ask_again', true, false],
    [32, 'denied', false, true],
  ])('on API %i with the answer %s', async (version, answer, asked, granted) => {
    onAndroidVersion(version);
    nativePermissions.requestPermission.mockResolvedValue(answer);
    expect(await notificationPermission.request()).toBe(granted);
    if (asked) {
      expect(nativePermissions.requestPermission).toHaveBeenCalledWith(
        'android.permission.POST_NOTIFICATIONS',
      );
    } else {
      expect(nativePermissions.requestPermission).not.toHaveBeenCalled();
    }
  });

  describe('when a trip starts', () => {
    const harness = setUpActiveTripHarness();

    it.each([
      ['refuses', () => nativePermissions.requestPermission.mockResolvedValue('denied')],
      [
        'cannot be asked',
        () => nativePermissions.requestPermission.mockRejectedValue(new Error('no activity')),
      ],
    ])(
      'is asked with the location, and a prompt that %s leaves tracking running',
      async (_, script) => {
        onAndroidVersion(34);
        script();
        const controller = await harness.open((device) => {
          (device as DevicePlatform).notificationPermission = notificationPermission;
        });
        expect(nativePermissions.requestPermission).toHaveBeenCalledTimes(1);
        expect(controller.state._trackingStatus).toBe(_TrackingStatus.active);
        expect(harness.platform.location.listenerCount).toBeGreaterThan(0);
      },
    );
  });
});
