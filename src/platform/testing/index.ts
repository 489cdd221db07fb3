import { randomBytes } from 'node:crypto';

import { installPlatform, type Platform } from '../registry';
import type {
  AccessibilityAdapter,
  AppLifecycleAdapter,
  AppLifecycleState,
  ConnectivityAdapter,
  DeviceInfoAdapter,
  PackageInfoAdapter,
  SecureStoreAdapter,
  UrlLauncherAdapter,
} from '../types';
import { NodeSqliteAdapter } from './NodeSqliteAdapter';
import { ScriptedBatteryOptimization } from './ScriptedBatteryOptimization';
import { ScriptedNotificationPermission } from './ScriptedNotificationPermission';
import { RecordingAudio } from './RecordingAudio';
import { MemoryTileStoreAdapter } from './MemoryTileStore';
import { RecordingKeepAwake } from './RecordingKeepAwake';
import { ScriptedDatePicker } from './ScriptedDatePicker';
import { ScriptedLocation } from './ScriptedLocation';
import { ScriptedQrScanner } from './ScriptedQrScanner';

export { RecordingAudio } from './RecordingAudio';
export { MemoryTileStore, MemoryTileStoreAdapter, tileImageBytes } from './MemoryTileStore';
export { RecordingKeepAwake } from './RecordingKeepAwake';
export { ScriptedBatteryOptimization } from './ScriptedBatteryOptimization';
export { ScriptedNotificationPermission } from './ScriptedNotificationPermission';
export { ScriptedDatePicker } from './ScriptedDatePicker';
export { ScriptedLocation, scriptedFix } from './ScriptedLocation';
export { ScriptedQrScanner, ScriptedQrScannerController } from './ScriptedQrScanner';

/** In-memory secure store; `failNext` makes the next calls of one kind reject. */
export class MemorySecureStore implements SecureStoreAdapter {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store read failed');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.delete(key);
  }
}

export class FixedPackageInfo implements PackageInfoAdapter {
  applicationId: string | null = 'id.vurizsawira.driver';

  constructor(
    public versionName: string | null = '1.0.0',
    public buildNumber: string | null = '1',
    public fail = false,
  ) {}

  async getApplicationId(): Promise<string | null> {
    if (this.fail) throw new Error('package info unavailable');
    return this.applicationId;
  }

  async getVersionName(): Promise<string | null> {
    if (this.fail) throw new Error('package info unavailable');
    return this.versionName;
  }

  async getBuildNumber(): Promise<string | null> {
    if (this.fail) throw new Error('package info unavailable');
    return this.buildNumber;
  }
}

export class FixedDeviceInfo implements DeviceInfoAdapter {
  constructor(
    public manufacturer: string | null = 'Pixel Maker',
    public modelName: string | null = 'Test Phone',
    public osRelease: string | null = '14',
  ) {}

  async getManufacturer(): Promise<string | null> {
    return this.manufacturer;
  }

  async getModelName(): Promise<string | null> {
    return this.modelName;
  }

  async getOsRelease(): Promise<string | null> {
    return this.osRelease;
  }
}

/** Records every address it was asked to open; `canOpen` decides the answer. */
export class RecordingUrlLauncher implements UrlLauncherAdapter {
  readonly opened: string[] = [];
  settingsOpened = 0;
  canOpen = true;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.canOpen;
  }
}

/** Lifecycle driven by the test through `emit`. */
export class ScriptedLifecycle implements AppLifecycleAdapter {
  state: AppLifecycleState = 'active';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  currentState(): AppLifecycleState {
    return this.state;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A connection the test brings back through `comeOnline`. */
export class ScriptedConnectivity implements ConnectivityAdapter {
  private readonly listeners = new Set<() => void>();

  addOnlineListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeOnline(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class ScriptedAccessibility implements AccessibilityAdapter {
  reduceMotion = false;
  accessibleNavigation = false;
  private readonly motionListeners = new Set<(enabled: boolean) => void>();
  private readonly navigationListeners = new Set<(enabled: boolean) => void>();

  async isReduceMotionEnabled(): Promise<boolean> {
    return this.reduceMotion;
  }

  addReduceMotionListener(listener: (enabled: boolean) => void): () => void {
    this.motionListeners.add(listener);
    return () => this.motionListeners.delete(listener);
  }

  async isAccessibleNavigationEnabled(): Promise<boolean> {
    return this.accessibleNavigation;
  }

  addAccessibleNavigationListener(listener: (enabled: boolean) => void): () => void {
    this.navigationListeners.add(listener);
    return () => this.navigationListeners.delete(listener);
  }

  setReduceMotion(enabled: boolean): void {
    this.reduceMotion = enabled;
    for (const listener of [...this.motionListeners]) listener(enabled);
  }

  setAccessibleNavigation(enabled: boolean): void {
    this.accessibleNavigation = enabled;
    for (const listener of [...this.navigationListeners]) listener(enabled);
  }
}

export interface TestPlatform extends Platform {
  secureStore: MemorySecureStore;
  packageInfo: FixedPackageInfo;
  deviceInfo: FixedDeviceInfo;
  urlLauncher: RecordingUrlLauncher;
  lifecycle: ScriptedLifecycle;
  connectivity: ScriptedConnectivity;
  accessibility: ScriptedAccessibility;
  sqlite: NodeSqliteAdapter;
  location: ScriptedLocation;
  qrScanner: ScriptedQrScanner;
  audio: RecordingAudio;
  keepAwake: RecordingKeepAwake;
  tileStore: MemoryTileStoreAdapter;
  datePicker: ScriptedDatePicker;
  notificationPermission: ScriptedNotificationPermission;
  batteryOptimization: ScriptedBatteryOptimization;
  statusBar: { setTransparentWithDarkIcons(): void; calls: number };
}

/**
 * Installs fresh in-memory and scripted adapters (real SQLite through better-sqlite3, in a
 * temporary folder) and returns them so a test can inspect or steer them. Any adapter can be
 * replaced through `overrides`.
 */
export function installTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const statusBar = {
    calls: 0,
    setTransparentWithDarkIcons() {
      statusBar.calls += 1;
    },
  };
  const testPlatform: TestPlatform = {
    secureStore: new MemorySecureStore(),
    packageInfo: new FixedPackageInfo(),
    deviceInfo: new FixedDeviceInfo(),
    random: { getRandomBytes: async (count: number) => new Uint8Array(randomBytes(count)) },
    urlLauncher: new RecordingUrlLauncher(),
    lifecycle: new ScriptedLifecycle(),
    connectivity: new ScriptedConnectivity(),
    accessibility: new ScriptedAccessibility(),
    statusBar,
    sqlite: new NodeSqliteAdapter(),
    location: new ScriptedLocation(),
    qrScanner: new ScriptedQrScanner(),
    audio: new RecordingAudio(),
    keepAwake: new RecordingKeepAwake(),
    tileStore: new MemoryTileStoreAdapter(),
    datePicker: new ScriptedDatePicker(),
    notificationPermission: new ScriptedNotificationPermission(),
    batteryOptimization: new ScriptedBatteryOptimization(),
    ...overrides,
  };
  installPlatform(testPlatform);
  return testPlatform;
}
