import type { MobileAppUpdateResult } from '../models/MobileAppRelease';
import type { ScanLogEntry } from '../models/ScanLogEntry';
import type { Trip } from '../models/Trip';
import type { User } from '../models/User';

/** Route names are the screen names; params are the records a screen is opened for. */
export type RootStackParamList = {
  AppRoot: undefined;
  LoginScreen: undefined;
  /** The block for a refused version found once the connection returned after an offline start. */
  RequiredUpdateScreen: { update: MobileAppUpdateResult };
  CheckScreen: { user: User };
  HomeScreen: { user: User };
  ActiveTripScreen: { trip: Trip };
  TripSelectionScreen: undefined;
  /** The scan log is the active trip screen's, newest first. */
  TripEndSummaryScreen: { trip: Trip; user: User; scanLog: readonly ScanLogEntry[] };
  ScanHistoryScreen: { tripId: string };
  GuideScreen: undefined;
  /** `onGrantedId` names a callback held in `screenCallbacks` (navigation state stays plain). */
  LocationPermissionScreen: { onGrantedId: string };
};

export type RouteName = keyof RootStackParamList;
