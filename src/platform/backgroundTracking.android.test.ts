import ExpoLocation from 'expo-location/build/ExpoLocation';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';
import { Platform } from 'react-native';

import { location } from './location';
import { installTestPlatform } from './testing';

// expo-location's and expo-task-manager's own JavaScript runs; only the native modules they call
// through are scripted.
const native = ExpoLocation as unknown as Record<string, jest.Mock>;
const nativeTasks = ExpoTaskManager as unknown as Record<string, jest.Mock>;

function scriptNativeSide() {
  let started = false;
  nativeTasks.isAvailableAsync.mockResolvedValue(true);
  native.hasServicesEnabledAsync.mockResolvedValue(true);
  native.getBackgroundPermissionsAsync.mockResolvedValue({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  });
  native.startLocationUpdatesAsync.mockImplementation(async () => {
    started = true;
  });
  native.stopLocationUpdatesAsync.mockImplementation(async () => {
    started = false;
  });
  native.hasStartedLocationUpdatesAsync.mockImplementation(async () => started);
  native.watchPositionImplAsync.mockResolvedValue(undefined);
  return { isStarted: () => started };
}

describe('background tracking on Android', () => {
  it('runs on the Android preset', () => {
    expect(Platform.OS).toBe('android');
  });

  it('keeps the location service through swipe-away and ends it only when tracking stops', async () => {
    const device = installTestPlatform();
    const nativeSide = scriptNativeSide();
    // The tracking's own listener, and one of a screen (the map).
    await location.watchFixes(
      () => undefined,
      () => undefined,
    );
    const screenWatch = await location.watchFixes(
      () => undefined,
      () => undefined,
    );
    expect(await location.enableBackgroundMode()).toBe(true);

    expect(native.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    const [, options] = native.startLocationUpdatesAsync.mock.calls[0] as [
      string,
      { foregroundService: { killServiceOnDestroy: boolean } },
    ];
    // Swiping the app away removes its task; with this the service and its updates stay.
    expect(options.foregroundService.killServiceOnDestroy).toBe(false);

    // Leaving the screen (the app goes to the background, the screen's listeners go) does not
    // touch the service either.
    device.lifecycle.emit('background');
    screenWatch.remove();
    await location.enableBackgroundMode();
    expect(native.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(nativeSide.isStarted()).toBe(true);

    // What `stopTracking` does on the platform side.
    await location.disableBackgroundMode();
    expect(native.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(nativeSide.isStarted()).toBe(false);
  });
});
