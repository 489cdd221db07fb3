import type { LocationFix } from './types';

// The browser has no background location task: nothing to define, nowhere to hand fixes.
export const BACKGROUND_LOCATION_TASK = 'vuriz-sawira-trip-location';

export function setScreenLocationSink(_sink: unknown): void {}

export function setHeadlessLocationSink(_sink: (fixes: LocationFix[]) => Promise<void>): void {}

export function defineBackgroundLocationTask(): void {}
