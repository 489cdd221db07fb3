import { audio } from './audio';
import { datePicker } from './datePicker';
import { keepAwake } from './keepAwake';
import { location } from './location';
import { qrScanner } from './qrScanner';
import { completePlatform } from './registry';
import { sqlite } from './sqlite';
import { tileStore } from './tileStore';

/** The browser's adapters that only the signed-in screens use (see installDevicePlatform.web). */
export function installTripAdapters(): void {
  completePlatform({ sqlite, location, qrScanner, audio, keepAwake, tileStore, datePicker });
}
