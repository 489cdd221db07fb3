import type { ActiveTripScreen } from '../screens/activeTrip/ActiveTripScreen';
import type { CheckScreen } from '../screens/CheckScreen';
import type { GuideScreen } from '../screens/guide/GuideScreen';
import type { HomeScreen } from '../screens/home/HomeScreen';
import type { LocationPermissionScreen } from '../screens/LocationPermissionScreen';
import type { ScanHistoryScreen } from '../screens/scanHistory/ScanHistoryScreen';
import type { TripEndSummaryScreen } from '../screens/TripEndSummaryScreen';
import type { TripSelectionScreen } from '../screens/TripSelectionScreen';

/** The screens that are not on the start-up path, loaded on first use. */
export interface LazyScreens {
  CheckScreen: typeof CheckScreen;
  LocationPermissionScreen: typeof LocationPermissionScreen;
  HomeScreen: typeof HomeScreen;
  TripSelectionScreen: typeof TripSelectionScreen;
  ActiveTripScreen: typeof ActiveTripScreen;
  TripEndSummaryScreen: typeof TripEndSummaryScreen;
  ScanHistoryScreen: typeof ScanHistoryScreen;
  GuideScreen: typeof GuideScreen;
}

export interface ScreenLoader<Screen> {
  /** The screen, its code loaded (and run) first. */
  load(): Promise<Screen>;
  /** Fetches the screen's code ahead without running it; nothing to do where it is all there. */
  prefetch(): void;
}

export type ScreenLoaders = { [Name in keyof LazyScreens]: ScreenLoader<LazyScreens[Name]> };
