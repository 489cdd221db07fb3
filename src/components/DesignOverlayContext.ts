/**
 * Where a dialog or toast is opened from. The app has a single overlay host, so nothing needs it;
 * callers pass their screen or null.
 */
export type DesignOverlayContext = object;
