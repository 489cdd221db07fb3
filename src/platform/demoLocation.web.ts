import { AppConfig } from '../config/AppConfig';
import { DemoDrive } from './demoDrive';
import { metresBetween } from './geoDistance';
import { LocationFeed, type LocationFeedDriver } from './locationFeed';
import type { LocationAdapter, LocationFix } from './types';

export interface DemoDriveSettings {
  /** How many times faster than real time the bus drives (1 outside tests). */
  readonly speedup: number;
}

/** The most a test may speed the bus up: 5 × 30 km/h stays a speed the smoother believes. */
const MAX_SPEEDUP = 5;

/**
 * What an end-to-end test sets on the page before the app starts, on a build made with
 * DEMO_DRIVE=test: `window.__vurizDemoDrive = { speedup: 5 }`.
 */
interface DemoDriveRequest {
  speedup?: unknown;
}

/**
 * Whether this build drives the demo bus, and how fast; null for the browser's own position.
 * Switched on, it drives only in a development build (the dev server's): an exported build
 * never does unless it was made for tests and a test asks.
 */
export function demoDriveSettings(): DemoDriveSettings | null {
  const mode = AppConfig.demoDrive;
  if (mode === 'on') return __DEV__ ? { speedup: 1 } : null;
  if (mode !== 'onRequest') return null;
  const request = (globalThis as { __vurizDemoDrive?: DemoDriveRequest }).__vurizDemoDrive;
  if (typeof request !== 'object' || request === null) return null;
  const speedup = typeof request.speedup === 'number' ? request.speedup : 1;
  return { speedup: Math.min(MAX_SPEEDUP, Math.max(1, speedup)) };
}

/**
 * The location of a bus on the demo loop instead of the browser's. Its place on the loop follows
 * the wall clock, so a reload goes on where the bus was. Fixes come at the interval the location
 * service asks for and, as on a phone, only once the bus has moved by the distance filter.
 */
export function demoLocation(
  { speedup }: DemoDriveSettings,
  drive: DemoDrive = new DemoDrive(),
): LocationAdapter {
  const fixNow = (): LocationFix => {
    const now = Date.now();
    return drive.fixAt(now * speedup, now);
  };
  let timer: ReturnType<typeof setInterval> | null = null;
  const driver: LocationFeedDriver = {
    async start(_mode, settings, deliver) {
      let last: LocationFix | null = null;
      const tick = () => {
        const fix = fixNow();
        if (last !== null && metresBetween(last, fix) < settings.distanceFilterMeters) return;
        last = fix;
        deliver(fix);
      };
      tick();
      timer = setInterval(tick, Math.max(1000, settings.intervalMs));
    },
    async stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
  const feed = new LocationFeed(driver);
  return {
    supportsBackgroundMode: false,
    isServiceEnabled: async () => true,
    requestService: async () => true,
    permissionStatus: async () => 'granted',
    requestPermission: async () => 'granted',
    changeSettings: (settings) => feed.setSettings(settings),
    enableBackgroundMode: async () => false,
    disableBackgroundMode: async () => undefined,
    getCurrentFix: async () => fixNow(),
    watchFixes: (onFix, onError) => feed.add(onFix, onError),
    restartUpdates: () => feed.restart(),
  };
}
