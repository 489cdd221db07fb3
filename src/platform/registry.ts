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

const laterAdapters = new WeakSet<object>();

/**
 * Stands in for an adapter that is not part of this process (yet): any use of it is a wiring bug
 * and throws, naming the adapter and `where` it would come from.
 */
export function unavailableAdapter<T extends object>(name: string, where: string): T {
  const stand = new Proxy({} as T, {
    get(_target, property) {
      throw new Error(`The ${name} adapter is not available ${where} (${String(property)})`);
    },
  });
  laterAdapters.add(stand);
  return stand;
}

/**
 * Puts in the adapters of `later` whose places hold stand-ins; adapters already installed (the
 * device's, or a test's) stay as they are.
 */
export function completePlatform(later: Partial<Platform>): void {
  if (installed === null) return;
  const current: Platform = installed;
  const completed: Platform = { ...current };
  for (const key of Object.keys(later) as (keyof Platform)[]) {
    if (laterAdapters.has(current[key])) Object.assign(completed, { [key]: later[key] });
  }
  installed = completed;
}
