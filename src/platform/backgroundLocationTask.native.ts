import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { fixFromPosition } from './locationFeed';
import type { LocationFix } from './types';

/** The name the background location updates are registered under. */
export const BACKGROUND_LOCATION_TASK = 'vuriz-sawira-trip-location';

interface Sink {
  deliver(fix: LocationFix): void;
  fail(error: Error): void;
}

// Where the task hands its fixes while a screen runs tracking in this process.
let screenSink: Sink | null = null;
let headlessSink: ((fixes: LocationFix[]) => Promise<void>) | null = null;

/** Set by the location adapter while it runs the background updates for a screen. */
export function setScreenLocationSink(sink: Sink | null): void {
  screenSink = sink;
}

/**
 * Where fixes go when no screen runs tracking in this process: Android started it (after it
 * was killed, swiped away or the phone restarted) only to hand over a location.
 */
export function setHeadlessLocationSink(sink: (fixes: LocationFix[]) => Promise<void>): void {
  headlessSink = sink;
}

/**
 * Defines the background location task. The entry calls this while the bundle is evaluated:
 * after a restart in the background the OS runs the task before any screen exists.
 */
export function defineBackgroundLocationTask(): void {
  if (TaskManager.isTaskDefined(BACKGROUND_LOCATION_TASK)) return;
  TaskManager.defineTask<{ locations?: unknown }>(
    BACKGROUND_LOCATION_TASK,
    async ({ data, error }) => {
      const sink = screenSink;
      if (error) {
        sink?.fail(new Error(`Background location task failed: ${error.message}`));
        return;
      }
      const locations = data?.locations;
      if (!Array.isArray(locations)) return;
      const fixes = (locations as LocationObject[])
        .map((location) => fixFromPosition(location))
        .filter((fix): fix is LocationFix => fix !== null);
      if (sink !== null) {
        for (const fix of fixes) sink.deliver(fix);
        return;
      }
      await headlessSink?.(fixes);
    },
  );
}
