import type {
  AccessibilityAdapter,
  AppLifecycleAdapter,
  AudioAdapter,
  ConnectivityAdapter,
  BatteryOptimizationAdapter,
  DatePickerAdapter,
  DeviceInfoAdapter,
  KeepAwakeAdapter,
  LocationAdapter,
  NotificationPermissionAdapter,
  PackageInfoAdapter,
  QrScannerAdapter,
  RandomAdapter,
  SecureStoreAdapter,
  SqliteAdapter,
  StatusBarAdapter,
  TileStoreAdapter,
  UrlLauncherAdapter,
} from './types';

/** Every device capability the app uses, one adapter each. */
export interface Platform {
  secureStore: SecureStoreAdapter;
  packageInfo: PackageInfoAdapter;
  deviceInfo: DeviceInfoAdapter;
  random: RandomAdapter;
  urlLauncher: UrlLauncherAdapter;
  lifecycle: AppLifecycleAdapter;
  connectivity: ConnectivityAdapter;
  accessibility: AccessibilityAdapter;
  statusBar: StatusBarAdapter;
  sqlite: SqliteAdapter;
  location: LocationAdapter;
  qrScanner: QrScannerAdapter;
  audio: AudioAdapter;
  keepAwake: KeepAwakeAdapter;
  tileStore: TileStoreAdapter;
  datePicker: DatePickerAdapter;
  notificationPermission: NotificationPermissionAdapter;
  batteryOptimization: BatteryOptimizationAdapter;
}

let installed: Platform | null = null;

/**
 * Installs the adapters. The app does it once at start (`installDevicePlatform`), tests through
 * `installTestPlatform` in `src/platform/testing`.
 */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** False in the first moments of a start, before `installDevicePlatform` has run. */
export function isPlatformInstalled(): boolean {
  return installed !== null;
}

/** The installed adapters; throws when nothing was installed yet, which is a wiring bug. */
export function platform(): Platform {
  if (installed === null) {
    throw new Error('Platform adapters are not installed; call installDevicePlatform() first.');
  }
  return installed;
}
