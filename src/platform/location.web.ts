import { demoDriveSettings, demoLocation } from './demoLocation.web';
import { metresBetween } from './geoDistance';
import { LocationFeed, type LocationFeedDriver, fixFromPosition } from './locationFeed';
import type {
  LocationAdapter,
  LocationFix,
  LocationPermissionStatus,
  LocationSettings,
} from './types';

// The browser's geolocation. There is no background mode: a hidden tab gets no positions.

// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;
const PERMISSION_PROBE_TIMEOUT_MS = 30_000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`Browser geolocation failed (code ${code}): ${message}`);
    this.name = 'GeolocationFailure';
  }
}

function positionError(error: GeolocationPositionError): GeolocationFailure {
  return new GeolocationFailure(error.code, error.message);
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

function statusOf(state: PermissionState | null): LocationPermissionStatus {
  // A site the user blocked is only unblocked from the browser's site settings.
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

let watchId: number | null = null;

// Browsers ignore interval and distance settings, so they are applied here as Android applies
// them: a fix is passed on once the interval has passed and the device has moved far enough.
function throttled(settings: LocationSettings, deliver: (fix: LocationFix) => void) {
  let last: { fix: LocationFix; at: number } | null = null;
  return (fix: LocationFix) => {
    const at = Date.now();
    if (
      last !== null &&
      (at - last.at < settings.intervalMs ||
        metresBetween(last.fix, fix) < settings.distanceFilterMeters)
    ) {
      return;
    }
    last = { fix, at };
    deliver(fix);
  };
}

const driver: LocationFeedDriver = {
  async start(_mode, settings, deliver, fail) {
    const geo = geolocation();
    if (geo === null) throw new Error('This browser has no geolocation.');
    const pass = throttled(settings, deliver);
    watchId = geo.watchPosition(
      (position) => {
        const fix = fixFromPosition(position);
        if (fix !== null) pass(fix);
      },
      (error) => fail(positionError(error)),
      { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 },
    );
  },
  async stop() {
    if (watchId !== null) geolocation()?.clearWatch(watchId);
    watchId = null;
  },
};

const feed = new LocationFeed(driver);

function currentPosition(timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (geo === null) {
      reject(new Error('This browser has no geolocation.'));
      return;
    }
    geo.getCurrentPosition(resolve, (error) => reject(positionError(error)), {
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: timeoutMs,
    });
  });
}

const browserLocation: LocationAdapter = {
  supportsBackgroundMode: false,
  isServiceEnabled: async () => geolocation() !== null,
  requestService: async () => geolocation() !== null,
  permissionStatus: async () => statusOf(await queryPermission()),
  async requestPermission() {
    // Browsers prompt on the first request for a position; there is no separate request.
    try {
      await currentPosition(PERMISSION_PROBE_TIMEOUT_MS);
      return 'granted';
    } catch (error) {
      const state = await queryPermission();
      if (state !== null) return statusOf(state);
      // Without the Permissions API a refusal cannot be told from a dismissed prompt; any other
      // failure (no fix in time) means the position may be used.
      const denied = error instanceof GeolocationFailure && error.code === PERMISSION_DENIED;
      return denied ? 'deniedForever' : 'granted';
    }
  },
  changeSettings: (settings) => feed.setSettings(settings),
  enableBackgroundMode: async () => false,
  disableBackgroundMode: async () => undefined,
  async getCurrentFix({ timeoutMs }) {
    const fix = fixFromPosition(await currentPosition(timeoutMs));
    if (fix === null) throw new Error('The browser gave a position without coordinates.');
    return fix;
  },
  watchFixes: (onFix, onError) => feed.add(onFix, onError),
  restartUpdates: () => feed.restart(),
};

// A development build may drive a demo bus instead (the build's DEMO_DRIVE setting).
const demo = demoDriveSettings();
export const location: LocationAdapter = demo === null ? browserLocation : demoLocation(demo);
