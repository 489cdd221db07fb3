import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  BACKGROUND_LOCATION_TASK as BACKGROUND_TASK,
  setScreenLocationSink,
} from './backgroundLocationTask';
import { LocationFeed, type LocationFeedDriver, fixFromPosition } from './locationFeed';
import { platform } from './registry';
import type { LocationAdapter, LocationPermissionStatus, LocationSettings } from './types';

const NOTIFICATION = {
  notificationTitle: 'Vuriz Sawira melacak perjalanan',
  notificationBody: 'Posisi bus dikirim selama perjalanan berlangsung.',
  notificationColor: '#1453F5',
  // Swiping the app away must not end a running trip's tracking: the service (and the task that
  // takes its fixes) goes on until `stopTracking` stops the updates.
  killServiceOnDestroy: false,
};

function taskOptions(settings: LocationSettings): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.High,
    timeInterval: settings.intervalMs,
    distanceInterval: settings.distanceFilterMeters,
    pausesUpdatesAutomatically: settings.pausesUpdatesAutomatically,
    mayShowUserSettingsDialog: false,
    foregroundService: NOTIFICATION,
  };
}

async function stopBackgroundTask(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK)) {
    await Location.stopLocationUpdatesAsync(BACKGROUND_TASK);
  }
}

let foregroundWatch: Location.LocationSubscription | null = null;

const driver: LocationFeedDriver = {
  async start(mode, settings, deliver, fail) {
    if (mode === 'background') {
      // Android refuses to start a location foreground service for an app that is not visible.
      if (platform().lifecycle.currentState() !== 'active') {
        throw new Error('Background location updates can only start while the app is on screen.');
      }
      setScreenLocationSink({ deliver, fail });
      try {
        await Location.startLocationUpdatesAsync(BACKGROUND_TASK, taskOptions(settings));
      } catch (error) {
        setScreenLocationSink(null);
        throw error;
      }
      return;
    }
    foregroundWatch = await Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.High,
        timeInterval: settings.intervalMs,
        distanceInterval: settings.distanceFilterMeters,
        mayShowUserSettingsDialog: false,
      },
      (location) => {
        const fix = fixFromPosition(location);
        if (fix !== null) deliver(fix);
      },
      (reason) => fail(new Error(`Location updates failed: ${reason}`)),
    );
  },
  async stop(mode) {
    if (mode === 'background') {
      setScreenLocationSink(null);
      await stopBackgroundTask();
      return;
    }
    foregroundWatch?.remove();
    foregroundWatch = null;
  },
};

const feed = new LocationFeed(driver);

function permissionStatusOf(
  response: Location.LocationPermissionResponse,
): LocationPermissionStatus {
  if (response.granted) {
    return response.android?.accuracy === 'coarse' ? 'grantedLimited' : 'granted';
  }
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

export const location: LocationAdapter = {
  supportsBackgroundMode: true,
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async requestService() {
    try {
      // Shows the system dialog that turns the location service on.
      await Location.enableNetworkProviderAsync();
    } catch {
      // Refused: what counts is whether the service is on now.
    }
    return Location.hasServicesEnabledAsync();
  },
  permissionStatus: async () => permissionStatusOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () =>
    permissionStatusOf(await Location.requestForegroundPermissionsAsync()),
  changeSettings: (settings) => feed.setSettings(settings),
  async enableBackgroundMode() {
    const background = await Location.getBackgroundPermissionsAsync();
    const possible = background.granted && (await TaskManager.isAvailableAsync());
    try {
      await feed.setBackgroundMode(possible);
    } catch {
      await feed.setBackgroundMode(false).catch(() => undefined);
      return false;
    }
    return possible;
  },
  async disableBackgroundMode() {
    await feed.setBackgroundMode(false);
    // A service left running by an earlier process of the app is stopped as well.
    if (feed.runningMode !== 'background') await stopBackgroundTask();
  },
  async getCurrentFix() {
    const fix = fixFromPosition(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
    );
    if (fix === null) throw new Error('The platform gave a position without coordinates.');
    return fix;
  },
  watchFixes: (onFix, onError) => feed.add(onFix, onError),
  restartUpdates: () => feed.restart(),
};
