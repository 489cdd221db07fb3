import type { ScreenLoaders } from './screenLoaders.types';
import { loadSignedInBundle, prefetchSignedInBundle } from './signedInBundle';

// In the browser these screens come in one bundle of their own, fetched when the first of them
// is needed (or ahead, after the start-up).
const load = loadSignedInBundle;
const prefetch = prefetchSignedInBundle;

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
