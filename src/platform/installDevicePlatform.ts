import { audio } from './audio';
import { datePicker } from './datePicker';
import { keepAwake } from './keepAwake';
// Also defines the background location task, which must exist as soon as the bundle runs.
import { location } from './location';
import { qrScanner } from './qrScanner';
import { installPlatform } from './registry';
import { sqlite } from './sqlite';
import { startAdapters } from './startAdapters';
import { tileStore } from './tileStore';

/** Installs the real adapters of the platform this bundle was built for (Android or web). */
export function installDevicePlatform(): void {
  installPlatform({
    ...startAdapters,
    sqlite,
    location,
    qrScanner,
    audio,
    keepAwake,
    tileStore,
    datePicker,
  });
}
