import { installPlatform, unavailableAdapter } from './registry';
import { startAdapters } from './startAdapters';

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
    ...startAdapters,
    sqlite: later('sqlite'),
    location: later('location'),
    qrScanner: later('qrScanner'),
    audio: later('audio'),
    keepAwake: later('keepAwake'),
    tileStore: later('tileStore'),
    datePicker: later('datePicker'),
  });
}
