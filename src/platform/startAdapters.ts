import { accessibility } from './accessibility';
import { batteryOptimization } from './batteryOptimization';
import { connectivity } from './connectivity';
import { deviceInfo } from './deviceInfo';
import { lifecycle } from './lifecycle';
import { notificationPermission } from './notificationPermission';
import { packageInfo } from './packageInfo';
import { random } from './random';
import type { Platform } from './registry';
import { secureStore } from './secureStore';
import { statusBar } from './statusBar';
import { urlLauncher } from './urlLauncher';

/** The adapters the start-up and the sign-in use; the others serve the signed-in screens. */
export const startAdapters = {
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
} satisfies Partial<Platform>;
