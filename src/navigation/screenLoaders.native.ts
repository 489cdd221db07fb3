/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first use, see below */
import type { ScreenLoaders } from './screenLoaders.types';

// Android runs one Hermes bundle, so there is nothing to fetch; requiring a screen on first use
// still leaves its modules unevaluated until it shows.
const inBundle = () => {};

export const screenLoaders: ScreenLoaders = {
  CheckScreen: {
    load: async () => require('../screens/CheckScreen').CheckScreen,
    prefetch: inBundle,
  },
  LocationPermissionScreen: {
    load: async () => require('../screens/LocationPermissionScreen').LocationPermissionScreen,
    prefetch: inBundle,
  },
  HomeScreen: {
    load: async () => require('../screens/home/HomeScreen').HomeScreen,
    prefetch: inBundle,
  },
  TripSelectionScreen: {
    load: async () => require('../screens/TripSelectionScreen').TripSelectionScreen,
    prefetch: inBundle,
  },
  ActiveTripScreen: {
    load: async () => require('../screens/activeTrip/ActiveTripScreen').ActiveTripScreen,
    prefetch: inBundle,
  },
  TripEndSummaryScreen: {
    load: async () => require('../screens/TripEndSummaryScreen').TripEndSummaryScreen,
    prefetch: inBundle,
  },
  ScanHistoryScreen: {
    load: async () => require('../screens/scanHistory/ScanHistoryScreen').ScanHistoryScreen,
    prefetch: inBundle,
  },
  GuideScreen: {
    load: async () => require('../screens/guide/GuideScreen').GuideScreen,
    prefetch: inBundle,
  },
};
