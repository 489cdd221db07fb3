import { connectivity } from './connectivity';
import { deviceInfo } from './deviceInfo';
import { lifecycle } from './lifecycle';
import { location } from './location';
import { packageInfo } from './packageInfo';
import { random } from './random';
import {
  installPlatform,
  isPlatformInstalled,
  unavailableAdapter,
  type Platform,
} from './registry';
import { secureStore } from './secureStore';
import { sqlite } from './sqlite';

/** An adapter a process without screens never needs: any use of it is a wiring bug. */
function unavailable<T extends object>(name: string): T {
  return unavailableAdapter<T>(name, 'without screens');
}

/**
 * Installs the adapters that tracking and delivery need, when a process was started only to
 * take a location fix; the screens' adapters (camera, audio, maps, ...) stay unloaded. Nothing
 * happens once the app's own start has installed all of them.
 */
export function installHeadlessPlatform(): void {
  if (isPlatformInstalled()) return;
  const headless: Platform = {
    secureStore,
    packageInfo,
    deviceInfo,
    random,
    lifecycle,
    connectivity,
    sqlite,
    location,
    urlLauncher: unavailable('urlLauncher'),
    accessibility: unavailable('accessibility'),
    statusBar: unavailable('statusBar'),
    qrScanner: unavailable('qrScanner'),
    audio: unavailable('audio'),
    keepAwake: unavailable('keepAwake'),
    tileStore: unavailable('tileStore'),
    datePicker: unavailable('datePicker'),
    notificationPermission: unavailable('notificationPermission'),
    batteryOptimization: unavailable('batteryOptimization'),
  };
  installPlatform(headless);
}
