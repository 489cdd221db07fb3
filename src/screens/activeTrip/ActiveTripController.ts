import type { ScanLogEntry } from '../../models/ScanLogEntry';
import type { Trip } from '../../models/Trip';
import type { TripForceEndedEvent } from '../../models/TripForceEndedEvent';
import type { User } from '../../models/User';
import { clearStackAndShow, pushScreen } from '../../navigation/navigatorKey';
import { platform } from '../../platform/registry';
import type { AppLifecycleState } from '../../platform/types';
import { AuthService } from '../../services/AuthService';
import type { StreamSubscription } from '../../services/BroadcastStream';
import { LocationService } from '../../services/LocationService';
import { reportUnexpectedError } from '../../services/reportUnexpectedError';
import { RunningTripStore } from '../../services/RunningTripStore';
import { TrackingWatchdog } from '../../services/TrackingWatchdog';
import { TripService } from '../../services/TripService';
import { BatteryOptimizationNotice } from '../BatteryOptimizationNotice';
import { OfflineStart } from '../OfflineStart';
import { ScreenController } from '../ScreenController';
import { ActiveTripFeedback } from './ActiveTripFeedback';
import { ActiveTripFinishing } from './ActiveTripFinishing';
import type { ActiveTripRequests, ActiveTripScreenHost, PassengerTrackers } from './ActiveTripHost';
import { ActiveTripLocalEvents } from './ActiveTripLocalEvents';
import { ActiveTripManualEntry } from './ActiveTripManualEntry';
import { ActiveTripPassengers } from './ActiveTripPassengers';
import { ActiveTripRecorder } from './ActiveTripRecorder';
import { ActiveTripScanner } from './ActiveTripScanner';
import { ActiveTripTab, initialActiveTripState, type ActiveTripState } from './ActiveTripState';
import { ActiveTripTracking } from './ActiveTripTracking';
import { ScreenTimers } from '../ScreenTimers';
import { showAdminEndedTripDialog } from './showAdminEndedTripDialog';
import { unawaited } from '../../utils/unawaited';

/** What the map view puts into `_mapViewKey.current`, for the recenter button. */
export interface TripMapHandle {
  recenter(): void;
}

/**
 * The screen on which a running trip is driven. It owns the state, the lifecycle (start, tabs,
 * foreground and background, close) and the ways out (finish, ended by an administrator, no
 * longer active); the rules of each concern live in the collaborators beside it.
 */
export class ActiveTripController
  extends ScreenController<ActiveTripState>
  implements ActiveTripScreenHost, PassengerTrackers, ActiveTripRequests
{
  readonly timers = new ScreenTimers();
  readonly _boardingTracker = new Map<string, Date>();
  readonly _recentDropoffTracker = new Map<string, Date>();
  readonly _mapViewKey: { current: TripMapHandle | null } = { current: null };

  readonly feedback: ActiveTripFeedback = new ActiveTripFeedback(this);
  readonly tracking: ActiveTripTracking = new ActiveTripTracking(this);
  readonly localEvents: ActiveTripLocalEvents = new ActiveTripLocalEvents(this);
  readonly passengers: ActiveTripPassengers = new ActiveTripPassengers(this);
  readonly finishing: ActiveTripFinishing = new ActiveTripFinishing(this);
  readonly recorder: ActiveTripRecorder = new ActiveTripRecorder(this);
  readonly scanner: ActiveTripScanner = new ActiveTripScanner(this);
  readonly manualEntry: ActiveTripManualEntry = new ActiveTripManualEntry(this);
  /** The battery card of the overview card. */
  readonly batteryNotice = new BatteryOptimizationNotice();

  private _removeLifecycleListener: (() => void) | null = null;
  private _forceEndedSubscription: StreamSubscription | null = null;
  private _activeTripNotFoundSubscription: StreamSubscription | null = null;
  private _handledForceEnded = false;
  private _handledActiveTripNotFound = false;
  private _disposed = false;

  constructor(readonly trip: Trip) {
    super(initialActiveTripState);
  }

  update(patch: Partial<ActiveTripState>): void {
    this.setState(patch);
  }

  // ------------------------------------------------------------------ what the views use

  get _mapPosition() {
    return this.tracking._mapPosition;
  }

  get _hasRealFix() {
    return this.tracking._hasRealFix;
  }

  /** Since when no position came while tracking runs; null while positions arrive. */
  get _trackingStalledSince() {
    return TrackingWatchdog.instance.stalledSince;
  }

  /** True while the app started offline and the connection has not come back yet. */
  get _offline() {
    return OfflineStart.instance.offline;
  }

  get _scannerController() {
    return this.scanner._scannerController;
  }

  get _nisnController() {
    return this.manualEntry._nisnController;
  }

  get _anonymousCountController() {
    return this.manualEntry._anonymousCountController;
  }

  get _passengerSearchController() {
    return this.passengers._passengerSearchController;
  }

  _submitManualNisn(): Promise<void> {
    return this.manualEntry._submitManualNisn();
  }

  _submitManualAnonymousCount(): Promise<void> {
    return this.manualEntry._submitManualAnonymousCount();
  }

  _onPassengerSearchChanged(text: string): void {
    this.passengers._onPassengerSearchChanged(text);
  }

  _clearPassengerSearch(): void {
    this.passengers._clearPassengerSearch();
  }

  _toggleOnboardSelection(key: string): void {
    this.passengers._toggleOnboardSelection(key);
  }

  _onToggleSelectAllOnboard(): void {
    this.passengers._onToggleSelectAllOnboard();
  }

  async _confirmBulkDropoff(): Promise<void> {
    try {
      await this.passengers._confirmBulkDropoff();
    } catch (error) {
      reportUnexpectedError(error, 'bulk drop-off');
    }
  }

  /** Pull-to-refresh and "Muat ulang" pass true. Never rejects: what fails is shown or logged. */
  async _loadOnboardPassengers(isRefresh = false): Promise<void> {
    try {
      await this.passengers._loadOnboardPassengers(isRefresh);
    } catch (error) {
      reportUnexpectedError(error, 'onboard list');
    }
  }

  _toggleScanCamera(): Promise<void> {
    return this.scanner._toggleScanCamera();
  }

  _handleFinishTrip(): Promise<void> {
    return this.finishing._handleFinishTrip();
  }

  // ------------------------------------------------------------------ what collaborators ask

  _reloadOnboardList(isRefresh: boolean): Promise<void> {
    return this.passengers._loadOnboardPassengers(isRefresh);
  }

  _onPassengersAboard(): void {
    this.finishing._onPassengersAboard();
  }

  // ------------------------------------------------------------------ lifecycle

  protected override onStart(): void {
    // Whichever way the screen opened (started, found running, reopened offline), a start
    // without a connection can come back to it.
    void RunningTripStore.instance.remember(this.trip);
    this._removeLifecycleListener = platform().lifecycle.addListener((state) =>
      this._onAppLifecycleChanged(state),
    );
    // A failing start leaves the status at "starting"; nothing is shown to the driver.
    unawaited(this.tracking._startTracking(), 'active trip tracking');
    this.tracking._startMapTracking();
    unawaited(this.passengers._loadOnboardPassengers(), 'onboard list');
    void this.passengers._loadRecentDropoffTracker();
    const location = LocationService.instance;
    this._forceEndedSubscription = location.forceEndedStream.listen((event) =>
      unawaited(this._handleForceEndedTrip(event), 'force-ended trip'),
    );
    this._activeTripNotFoundSubscription = location.activeTripNotFoundStream.listen(() =>
      unawaited(this._handleActiveTripNotFound(), 'active trip not found'),
    );
    this.localEvents._startPassengerQueueRetryLoop();
    this.batteryNotice.start();
  }

  _onBottomTabChanged(index: ActiveTripTab): void {
    const wasScan = this.state._activeTab === ActiveTripTab.scan;
    const isScan = index === ActiveTripTab.scan;
    this.setState({ _activeTab: index });
    if (wasScan && !isScan) this._setScanTabActive(false);
    if (!wasScan && isScan) this._setScanTabActive(true);
    if (index === ActiveTripTab.passengers) {
      unawaited(this.passengers._loadOnboardPassengers(), 'onboard list');
    }
  }

  /** Only SCAN QR reacts: camera, warm-up and keep-awake follow the foreground. */
  _onAppLifecycleChanged(state: AppLifecycleState): void {
    if (!this.mounted || this.state._activeTab !== ActiveTripTab.scan) return;
    this._setScanTabActive(state === 'active');
  }

  /** Camera, location warm-up and keep-awake are on exactly while SCAN QR is in the foreground. */
  private _setScanTabActive(active: boolean): void {
    if (active && !this.state._isLeaving && platform().lifecycle.currentState() === 'active') {
      unawaited(this.scanner._startQrScanner(), 'camera start');
      this.tracking._startQrLocationWarmup();
      void this.tracking._setScanWakelock(true);
    } else if (!active) {
      void this.scanner._stopQrScanner();
      this.tracking._stopQrLocationWarmup();
      void this.tracking._setScanWakelock(false);
    }
  }

  /** Also for a controller that was never shown: the camera and the player exist from the start. */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = null;
    this.passengers.dispose();
    this.feedback.dispose();
    void this.tracking._setScanWakelock(false);
    void this.scanner._stopQrScanner(false);
    this.scanner.dispose();
    this.tracking.dispose();
    this._forceEndedSubscription?.cancel();
    this._forceEndedSubscription = null;
    this._activeTripNotFoundSubscription?.cancel();
    this._activeTripNotFoundSubscription = null;
    this.localEvents.dispose();
    this.batteryNotice.dispose();
    this.timers.dispose();
    super.dispose();
  }

  // ------------------------------------------------------------------ ways out

  /** Tracking, camera, warm-up and keep-awake stop before any way out navigates. */
  private async _stopBeforeLeaving(): Promise<void> {
    this.setState({ _isLeaving: true });
    // Every way out ends the trip on this device: a start offline no longer reopens it.
    await RunningTripStore.instance.forget();
    await LocationService.instance.stopTracking();
    await this.scanner._stopQrScanner();
    this.tracking._stopQrLocationWarmup();
    await this.tracking._setScanWakelock(false);
  }

  private async _currentUser(): Promise<User> {
    return AuthService.instance.currentUser ?? (await AuthService.instance.getMe());
  }

  private _scanLogCopy(): ScanLogEntry[] {
    return [...this.state._scanLog];
  }

  /** The trip was ended by an administrator: once, with a dialog, then the summary. */
  async _handleForceEndedTrip(event: TripForceEndedEvent): Promise<void> {
    if (!this.mounted || this._handledForceEnded) return;
    this._handledForceEnded = true;
    await this._leaving(async () => {
      await this._stopBeforeLeaving();
      if (!this.mounted) return;
      await showAdminEndedTripDialog();
      if (!this.mounted) return;
      await this._redirectAfterForceEndedTrip(event.trip);
    });
  }

  async _redirectAfterForceEndedTrip(trip: Trip | null): Promise<void> {
    const user = await this._currentUser();
    if (!this.mounted) return;
    let ended = trip;
    try {
      const summary = await TripService.instance.getTripSummary(trip?.id ?? this.trip.id);
      ended = summary.trip;
    } catch {
      // The event's trip (or none) stands.
    }
    if (!this.mounted) return;
    if (ended !== null && ended.id !== '') {
      clearStackAndShow('TripEndSummaryScreen', {
        trip: ended,
        user,
        scanLog: this._scanLogCopy(),
      });
    } else {
      clearStackAndShow('HomeScreen', { user });
    }
  }

  /** The backend no longer knows the trip as running: once, silently, home. */
  async _handleActiveTripNotFound(): Promise<void> {
    if (!this.mounted || this._handledActiveTripNotFound) return;
    this._handledActiveTripNotFound = true;
    await this._leaving(async () => {
      await this._stopBeforeLeaving();
      if (!this.mounted) return;
      try {
        await TripService.instance.checkActiveTrip();
      } catch {
        // Asked only so the backend's view is fresh; its answer does not change the way out.
      }
      if (!this.mounted) return;
      const user = await this._currentUser();
      if (this.mounted) clearStackAndShow('HomeScreen', { user });
    });
  }

  /** Leaves for the summary of `trip` (used by finishing). */
  async _openTripEndSummary(trip: Trip): Promise<void> {
    await this._leaving(async () => {
      await this._stopBeforeLeaving();
      if (!this.mounted) return;
      const user = await this._currentUser();
      if (this.mounted) {
        clearStackAndShow('TripEndSummaryScreen', { trip, user, scanLog: this._scanLogCopy() });
      }
    });
  }

  /** A way out that fails (the driver cannot be read) leaves the screen usable again. */
  private async _leaving(flow: () => Promise<void>): Promise<void> {
    try {
      await flow();
    } catch (error) {
      if (this.mounted) this.setState({ _isLeaving: false });
      throw error;
    }
  }

  /** "Riwayat scan": the trip's scan history on top of this screen. */
  _openScanHistory(): Promise<void> {
    return pushScreen('ScanHistoryScreen', { tripId: this.trip.id });
  }
}
