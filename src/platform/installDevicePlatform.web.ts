import { accessibility } from './accessibility';
import { batteryOptimization } from './batteryOptimization';
import { connectivity } from './connectivity';
import { deviceInfo } from './deviceInfo';
import { lifecycle } from './lifecycle';
import { notificationPermission } from './notificationPermission';
import { packageInfo } from './packageInfo';
import { random } from './random';
import { installPlatform, unavailableAdapter } from './registry';
import { secureStore } from './secureStore';
import { statusBar } from './statusBar';
import { urlLauncher } from './urlLauncher';

function later<T extends object>(name: string): T {
  return unavailableAdapter<T>(name, 'before the signed-in screens are loaded');
}

/**
 * Installs the browser's adapters that the start-up and the sign-in need. The others (location,
 * camera, SQLite, map tiles, ...) come with the signed-in screens' bundle, which puts them in
 * (`tripAdapters.web.ts`) before any of its screens draws.
 */
export function installDevicePlatform(): void {
  installPlatform({
    secureStore,
    packageInfo,
    deviceInfo,
    random,
    urlLauncher,
    lifecycle,
    connectivity,
    accessibility,
    statusBar,
    notificationPermission,
    batteryOptimization,
    sqlite: later('sqlite'),
    location: later('location'),
    qrScanner: later('qrScanner'),
    audio: later('audio'),
    keepAwake: later('keepAwake'),
    tileStore: later('tileStore'),
    datePicker: later('datePicker'),
  });
}
