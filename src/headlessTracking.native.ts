import {
  defineBackgroundLocationTask,
  setHeadlessLocationSink,
} from './platform/backgroundLocationTask';
import { installHeadlessPlatform } from './platform/installHeadlessPlatform';
import type { LocationFix } from './platform/types';
import { LocationService } from './services/LocationService';

/**
 * Fixes the background task got with no screen running tracking: they take the same road as
 * with one (the upload spacing, then the position lane), in a process that may have nothing
 * else of the app loaded.
 */
export async function deliverHeadlessFixes(fixes: readonly LocationFix[]): Promise<void> {
  installHeadlessPlatform();
  await LocationService.instance.takeHeadlessFixes(fixes);
}

/** Part of the entry: the location task exists before Android hands the process a fix. */
export function registerHeadlessTracking(): void {
  setHeadlessLocationSink(deliverHeadlessFixes);
  defineBackgroundLocationTask();
}
