/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first use, see below */
import type { ScreenLoaders } from './screenLoaders.types';

// Android runs one Hermes bundle, so there is nothing to fetch; requiring a screen on first use
// still leaves its modules unevaluated until it shows.
export const screenLoaders: ScreenLoaders = {
  CheckScreen: async () => require('../screens/CheckScreen').CheckScreen,
  LocationPermissionScreen: async () =>
    require('../screens/LocationPermissionScreen').LocationPermissionScreen,
  HomeScreen: async () => require('../screens/home/HomeScreen').HomeScreen,
  TripSelectionScreen: async () => require('../screens/TripSelectionScreen').TripSelectionScreen,
  ActiveTripScreen: async () => require('../screens/activeTrip/ActiveTripScreen').ActiveTripScreen,
  TripEndSummaryScreen: async () => require('../screens/TripEndSummaryScreen').TripEndSummaryScreen,
  ScanHistoryScreen: async () => require('../screens/ScanHistoryScreen').ScanHistoryScreen,
  GuideScreen: async () => require('../screens/guide/GuideScreen').GuideScreen,
};
