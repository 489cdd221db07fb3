import type { Trip } from '../models/Trip';
import type { User } from '../models/User';

/** Route names are the screen names; params are the records a screen is opened for. */
export type RootStackParamList = {
  AppRoot: undefined;
  LoginScreen: undefined;
  CheckScreen: { user: User };
  HomeScreen: { user: User };
  ActiveTripScreen: { trip: Trip };
  TripSelectionScreen: undefined;
  ScanHistoryScreen: { tripId: string };
  GuideScreen: undefined;
  /** `onGrantedId` names a callback held in `screenCallbacks` (navigation state stays plain). */
  LocationPermissionScreen: { onGrantedId: string };
};

export type RouteName = keyof RootStackParamList;
