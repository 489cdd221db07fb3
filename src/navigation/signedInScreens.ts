// The screen stack and the screens past the start-up, gathered so that the browser fetches them as
// one bundle: the code they share (React Navigation among it) then travels with them instead of
// with the start-up.
export { AppNavigator } from './AppNavigator';
export { ActiveTripScreen } from '../screens/activeTrip/ActiveTripScreen';
export { CheckScreen } from '../screens/CheckScreen';
export { GuideScreen } from '../screens/guide/GuideScreen';
export { HomeScreen } from '../screens/home/HomeScreen';
export { LocationPermissionScreen } from '../screens/LocationPermissionScreen';
export { ScanHistoryScreen } from '../screens/scanHistory/ScanHistoryScreen';
export { TripEndSummaryScreen } from '../screens/TripEndSummaryScreen';
export { TripSelectionScreen } from '../screens/TripSelectionScreen';

// Code only these screens use, loaded with them: as bundles of their own, the code they share with
// the screens would be split off into the bundle every start loads.
export { showCalendarDatePicker } from '../components/datePicker/showCalendarDatePicker';
export { WebQrCameraPreview, webQrCameraDriver } from '../platform/WebQrCamera';
// The services these screens work with (the start path reaches them through tripServicesLoader).
export { prepareTripServices, tripServices } from '../prepareTripServices';
export { installTripAdapters } from '../platform/tripAdapters';
// In the browser, the stack header and Animated's lists (see metro/onFirstUse.js).
export { laterWebModules } from '../../metro/laterWebModules';
