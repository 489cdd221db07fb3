import type { AppIconName } from '../../components/AppIcon';
import type { OnboardPassenger } from '../../models/OnboardPassengerListResponse';
import type { ScanLogEntry } from '../../models/ScanLogEntry';

/**
 * What the active trip screen draws. `ActiveTripController` holds one of these as its `state`;
 * the views render it and forward taps to the controller's operations:
 *
 * - `_onBottomTabChanged(index)`: a bottom navigation item (index 0..3, see `ActiveTripTab`).
 * - PERJALANAN: `_handleFinishTrip()`, `_openScanHistory()`; the map gets the observables
 *   `controller._mapPosition` (latitude/longitude or null) and `controller._hasRealFix`
 *   (boolean), and `controller._mapViewKey` (its `current` is set by the map view to a handle
 *   with `recenter()`; the recenter button calls `controller._mapViewKey.current?.recenter()`).
 * - SCAN QR: `controller._scannerController` goes to `platform().qrScanner.Preview` (detections
 *   are wired by the controller itself); `_toggleScanCamera()` for the switch button.
 * - MANUAL: the text controllers `controller._nisnController` and
 *   `controller._anonymousCountController` (src/components/TextController.ts), and
 *   `_submitManualNisn()` / `_submitManualAnonymousCount()` for the buttons and the done keys.
 * - PENUMPANG: `controller._passengerSearchController` with `_onPassengerSearchChanged(text)`
 *   for every edit and `_clearPassengerSearch()` for the clear button;
 *   `_toggleOnboardSelection(key)`, `_onToggleSelectAllOnboard()`, `_confirmBulkDropoff()`,
 *   `_loadOnboardPassengers(true)` for pull-to-refresh and "Muat ulang". Row helpers
 *   (`_passengerSelectionKey`, `_isOfflineLocalPassenger`, `_formatPassengerEventTime`) live in
 *   `onboardPassengerRows.ts`.
 *
 * Every operation that waits shows it through a flag here: `_trackingStatus` `starting`,
 * `_isStartingScanner`, `_isSwitchingCamera`, `_isProcessingScan`, `_isSubmittingNisn`, `_isSubmittingAnonymous`,
 * `_isLoadingOnboard`, `_isBulkDropoffRunning`, `_isFinishing` and `_isLeaving` (the screen is on
 * its way to the summary or home).
 */
export interface ActiveTripState {
  readonly _trackingStatus: _TrackingStatus;
  readonly _activeTab: ActiveTripTab;
  /** True once a real position was published; never goes back. The chip "Mencari lokasi...". */
  readonly _hasRealFix: boolean;

  readonly _isStartingScanner: boolean;
  readonly _isScannerRunning: boolean;
  /** Friendly text of the last camera failure; kept when the camera stops, until the next start. */
  readonly _scannerError: string | null;
  readonly _isProcessingScan: boolean;
  /** The camera is switching between front and back; the switch button waits. */
  readonly _isSwitchingCamera: boolean;

  /** Newest first, at most 12 entries. */
  readonly _scanLog: readonly ScanLogEntry[];

  readonly _isSubmittingNisn: boolean;
  readonly _isSubmittingAnonymous: boolean;
  /** The field the manual feedback belongs to. */
  readonly _activeManualField: _ManualField;
  /** Cleared 5 s after a message with auto-hide. */
  readonly _manualFeedbackMessage: string | null;
  readonly _manualFeedbackIsError: boolean;

  readonly _onboardPassengers: readonly OnboardPassenger[];
  readonly _isLoadingOnboard: boolean;
  readonly _onboardError: string | null;
  readonly _selectedPassengerKeys: ReadonlySet<string>;
  readonly _isBulkDropoffRunning: boolean;

  /** "NAIK" and "TURUN" since the screen was opened. */
  readonly _liveBoardingCount: number;
  readonly _liveDropoffCount: number;
  /** "Belum Terkirim": passenger events wait in the device queue. */
  readonly _hasPendingEvents: boolean;

  readonly _isFinishing: boolean;
  readonly _isFinishPromptOpen: boolean;
  /** The screen is leaving for the summary or home (stopping tracking, loading the summary). */
  readonly _isLeaving: boolean;
}

/** Tracking status of the overview card, in this order. */
export enum _TrackingStatus {
  starting = 'starting',
  active = 'active',
  activeForegroundOnly = 'activeForegroundOnly',
  permissionDenied = 'permissionDenied',
  error = 'error',
}

/** The manual entry field a feedback message belongs to. */
export enum _ManualField {
  nisn = 'nisn',
  anonymous = 'anonymous',
}

/** Tab indexes: PERJALANAN 0, MANUAL 1, SCAN QR 2, PENUMPANG 3. */
export type ActiveTripTab = 0 | 1 | 2 | 3;

export const ActiveTripTab = {
  trip: 0,
  manual: 1,
  scan: 2,
  passengers: 3,
} as const satisfies Record<string, ActiveTripTab>;

/** Title bar text of each tab, by index. */
export const activeTripTabTitles: readonly string[] = [
  'PERJALANAN',
  'MANUAL',
  'SCAN QR',
  'PENUMPANG',
];

export const initialActiveTripState: ActiveTripState = Object.freeze({
  _trackingStatus: _TrackingStatus.starting,
  _activeTab: ActiveTripTab.trip,
  _hasRealFix: false,
  _isStartingScanner: false,
  _isScannerRunning: false,
  _scannerError: null,
  _isProcessingScan: false,
  _isSwitchingCamera: false,
  _scanLog: Object.freeze([]),
  _isSubmittingNisn: false,
  _isSubmittingAnonymous: false,
  _activeManualField: _ManualField.nisn,
  _manualFeedbackMessage: null,
  _manualFeedbackIsError: false,
  _onboardPassengers: Object.freeze([]),
  _isLoadingOnboard: false,
  _onboardError: null,
  _selectedPassengerKeys: new Set<string>(),
  _isBulkDropoffRunning: false,
  _liveBoardingCount: 0,
  _liveDropoffCount: 0,
  _hasPendingEvents: false,
  _isFinishing: false,
  _isFinishPromptOpen: false,
  _isLeaving: false,
});

/** Status line of the overview card: its text and colour. */
export const trackingStatusDisplay: Readonly<
  Record<_TrackingStatus, { readonly text: string; readonly color: string }>
> = Object.freeze({
  [_TrackingStatus.starting]: { text: 'Mencari lokasi', color: '#515A62' },
  [_TrackingStatus.active]: { text: 'Lokasi aktif', color: '#515A62' },
  [_TrackingStatus.activeForegroundOnly]: {
    text: 'Lokasi hanya saat aplikasi dibuka',
    color: '#D97706',
  },
  [_TrackingStatus.permissionDenied]: { text: 'Izin lokasi ditolak', color: '#FF383C' },
  [_TrackingStatus.error]: { text: 'Lokasi tidak tersedia', color: '#FF383C' },
});

/**
 * The marks of passenger events, shared by the scan feedback dialog and the "NAIK" / "TURUN"
 * rows of the live status card.
 */
export const passengerEventIcons = Object.freeze({
  boarding: 'log-in',
  dropoff: 'log-out',
  error: 'alert-circle',
} satisfies Record<string, AppIconName>);

export const passengerEventColors = Object.freeze({
  success: '#2C920D',
  error: '#FF383C',
});
