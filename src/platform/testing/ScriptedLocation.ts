import { DEFAULT_LOCATION_SETTINGS } from '../locationFeed';
import { platform } from '../registry';
import type {
  LocationAdapter,
  LocationFix,
  LocationPermissionStatus,
  LocationSettings,
  LocationWatch,
} from '../types';

/** A fix at the given place; the time defaults to now (the fake clock under fake timers). */
export function scriptedFix(
  latitude: number,
  longitude: number,
  fields: Partial<Omit<LocationFix, 'latitude' | 'longitude'>> = {},
): LocationFix {
  return {
    latitude,
    longitude,
    accuracy: 5,
    speed: null,
    heading: null,
    time: Date.now(),
    ...fields,
  };
}

interface Listener {
  onFix(fix: LocationFix): void;
  onError(error: Error): void;
}

/**
 * Location driven by the test: it pushes fixes and stream errors, and sets what the service
 * check, the permission and the background mode answer. Like the device it refuses to start
 * background updates while the app is not on screen.
 */
export class ScriptedLocation implements LocationAdapter {
  supportsBackgroundMode = true;
  serviceEnabled = true;
  /** What the location service is after `requestService` (the user's answer to the dialog). */
  serviceEnabledAfterRequest = true;
  permission: LocationPermissionStatus = 'granted';
  /** The answer to the permission prompt; it also becomes the current permission. */
  permissionAfterRequest: LocationPermissionStatus = 'granted';
  /** Whether background mode can be switched on (background permission, "Allow all the time"). */
  backgroundAvailable = true;

  /** The answer to `getCurrentFix`: a fix, an error, or null for no answer at all. */
  currentFix: LocationFix | Error | null = null;
  /** Delay before `currentFix` is answered, on the (possibly fake) clock. */
  currentFixDelayMs = 0;

  /** Makes the named operation reject. */
  failing = new Set<
    'isServiceEnabled' | 'permissionStatus' | 'requestPermission' | 'changeSettings' | 'watchFixes'
  >();

  settings: LocationSettings = DEFAULT_LOCATION_SETTINGS;
  settingsChanges = 0;
  backgroundMode = false;
  serviceRequests = 0;
  permissionRequests = 0;
  currentFixRequests = 0;
  updateRestarts = 0;

  private readonly _listeners = new Set<Listener>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Delivers a fix to every listener, as the platform stream would. */
  push(fix: LocationFix): void {
    for (const listener of [...this._listeners]) listener.onFix(fix);
  }

  pushError(error: Error = new Error('scripted location error')): void {
    for (const listener of [...this._listeners]) listener.onError(error);
  }

  async isServiceEnabled(): Promise<boolean> {
    this._failIf('isServiceEnabled');
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    this.serviceRequests += 1;
    this.serviceEnabled = this.serviceEnabledAfterRequest;
    return this.serviceEnabled;
  }

  async permissionStatus(): Promise<LocationPermissionStatus> {
    this._failIf('permissionStatus');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    this._failIf('requestPermission');
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async changeSettings(settings: LocationSettings): Promise<void> {
    this._failIf('changeSettings');
    this.settings = { ...settings };
    this.settingsChanges += 1;
  }

  async enableBackgroundMode(): Promise<boolean> {
    const granted = this.permission === 'granted' || this.permission === 'grantedLimited';
    this.backgroundMode = this.backgroundAvailable && granted;
    return this.backgroundMode;
  }

  async disableBackgroundMode(): Promise<void> {
    this.backgroundMode = false;
  }

  getCurrentFix(): Promise<LocationFix> {
    this.currentFixRequests += 1;
    const answer = this.currentFix;
    if (answer === null) return new Promise<LocationFix>(() => undefined);
    const settle = (): LocationFix => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    if (this.currentFixDelayMs <= 0) return Promise.resolve().then(settle);
    return new Promise((resolve) => setTimeout(resolve, this.currentFixDelayMs)).then(settle);
  }

  async watchFixes(
    onFix: (fix: LocationFix) => void,
    onError: (error: Error) => void,
  ): Promise<LocationWatch> {
    this._failIf('watchFixes');
    if (
      this._listeners.size === 0 &&
      this.backgroundMode &&
      platform().lifecycle.currentState() !== 'active'
    ) {
      throw new Error('Background location updates can only start while the app is on screen.');
    }
    const listener: Listener = { onFix, onError };
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  async restartUpdates(): Promise<void> {
    this.updateRestarts += 1;
  }

  private _failIf(operation: ScriptedLocation['failing'] extends Set<infer T> ? T : never): void {
    if (this.failing.has(operation)) throw new Error(`scripted ${operation} failure`);
  }
}
