import type { ScreenLoaders } from './screenLoaders.types';

// Metro turns this into a fetch of the module's bundle that does not run it.
declare function __prefetchImport(path: string): void;

// In the browser each of these screens is a bundle of its own, fetched when first needed.
export const screenLoaders: ScreenLoaders = {
  CheckScreen: {
    load: () => import('../screens/CheckScreen').then((m) => m.CheckScreen),
    prefetch: () => __prefetchImport('../screens/CheckScreen'),
  },
  LocationPermissionScreen: {
    load: () =>
      import('../screens/LocationPermissionScreen').then((m) => m.LocationPermissionScreen),
    prefetch: () => __prefetchImport('../screens/LocationPermissionScreen'),
  },
  HomeScreen: {
    load: () => import('../screens/home/HomeScreen').then((m) => m.HomeScreen),
    prefetch: () => __prefetchImport('../screens/home/HomeScreen'),
  },
  TripSelectionScreen: {
    load: () => import('../screens/TripSelectionScreen').then((m) => m.TripSelectionScreen),
    prefetch: () => __prefetchImport('../screens/TripSelectionScreen'),
  },
  ActiveTripScreen: {
    load: () => import('../screens/activeTrip/ActiveTripScreen').then((m) => m.ActiveTripScreen),
    prefetch: () => __prefetchImport('../screens/activeTrip/ActiveTripScreen'),
  },
  TripEndSummaryScreen: {
    load: () => import('../screens/TripEndSummaryScreen').then((m) => m.TripEndSummaryScreen),
    prefetch: () => __prefetchImport('../screens/TripEndSummaryScreen'),
  },
  ScanHistoryScreen: {
    load: () => import('../screens/ScanHistoryScreen').then((m) => m.ScanHistoryScreen),
    prefetch: () => __prefetchImport('../screens/ScanHistoryScreen'),
  },
  GuideScreen: {
    load: () => import('../screens/guide/GuideScreen').then((m) => m.GuideScreen),
    prefetch: () => __prefetchImport('../screens/guide/GuideScreen'),
  },
};
