import type { ScreenLoaders } from './screenLoaders.types';

// In the browser each of these screens is a bundle of its own, fetched when first needed.
export const screenLoaders: ScreenLoaders = {
  CheckScreen: () => import('../screens/CheckScreen').then((m) => m.CheckScreen),
  LocationPermissionScreen: () =>
    import('../screens/LocationPermissionScreen').then((m) => m.LocationPermissionScreen),
  HomeScreen: () => import('../screens/home/HomeScreen').then((m) => m.HomeScreen),
  TripSelectionScreen: () =>
    import('../screens/TripSelectionScreen').then((m) => m.TripSelectionScreen),
  ActiveTripScreen: () =>
    import('../screens/activeTrip/ActiveTripScreen').then((m) => m.ActiveTripScreen),
  TripEndSummaryScreen: () =>
    import('../screens/TripEndSummaryScreen').then((m) => m.TripEndSummaryScreen),
  ScanHistoryScreen: () => import('../screens/ScanHistoryScreen').then((m) => m.ScanHistoryScreen),
  GuideScreen: () => import('../screens/guide/GuideScreen').then((m) => m.GuideScreen),
};
