import { accessibility } from './accessibility';
import { audio } from './audio';
import { connectivity } from './connectivity';
import { batteryOptimization } from './batteryOptimization';
import { datePicker } from './datePicker';
import { deviceInfo } from './deviceInfo';
import { keepAwake } from './keepAwake';
import { lifecycle } from './lifecycle';
// Also defines the background location task, which must exist as soon as the bundle runs.
import { location } from './location';
import { notificationPermission } from './notificationPermission';
import { packageInfo } from './packageInfo';
import { qrScanner } from './qrScanner';
import { random } from './random';
import { installPlatform } from './registry';
import { secureStore } from './secureStore';
import { sqlite } from './sqlite';
import { statusBar } from './statusBar';
import { tileStore } from './tileStore';
import { urlLauncher } from './urlLauncher';

/** Installs the real adapters of the platform this bundle was built for (Android or web). */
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
    sqlite,
    location,
    qrScanner,
    audio,
    keepAwake,
    tileStore,
    datePicker,
    notificationPermission,
    batteryOptimization,
  });
}
