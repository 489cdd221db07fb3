import type { ScreenLoaders } from './screenLoaders.types';

// Metro turns this into a fetch of the module's bundle that does not run it.
declare function __prefetchImport(path: string): void;

// In the browser these screens come in one bundle of their own, fetched when the first of them
// is needed (or ahead, after the start-up).
const load = () => import('./signedInScreens');
const prefetch = () => __prefetchImport('./signedInScreens');

export const screenLoaders: ScreenLoaders = {
  CheckScreen: { load: () => load().then((m) => m.CheckScreen), prefetch },
  LocationPermissionScreen: {
    load: () => load().then((m) => m.LocationPermissionScreen),
    prefetch,
  },
  HomeScreen: { load: () => load().then((m) => m.HomeScreen), prefetch },
  TripSelectionScreen: { load: () => load().then((m) => m.TripSelectionScreen), prefetch },
  ActiveTripScreen: { load: () => load().then((m) => m.ActiveTripScreen), prefetch },
  TripEndSummaryScreen: { load: () => load().then((m) => m.TripEndSummaryScreen), prefetch },
  ScanHistoryScreen: { load: () => load().then((m) => m.ScanHistoryScreen), prefetch },
  GuideScreen: { load: () => load().then((m) => m.GuideScreen), prefetch },
};
