import { DesignToastStatus } from '../../components/DesignToastStatus';
import { showDesignToast } from '../../components/showDesignToast';
import { TextController } from '../../components/TextController';
import type { OnboardPassenger } from '../../models/OnboardPassengerListResponse';
import type { PassengerEventQueueItem } from '../../models/PassengerEventQueueItem';
import { ApiError } from '../../services/ApiError';
import { PassengerEventQueueService } from '../../services/PassengerEventQueueService';
import { TripService } from '../../services/TripService';
import { unawaited } from '../../utils/unawaited';
import type { ActiveTripFeedback } from './ActiveTripFeedback';
import type { ActiveTripFinishing } from './ActiveTripFinishing';
import type { ActiveTripRequests, ActiveTripScreenHost, PassengerTrackers } from './ActiveTripHost';
import type { ActiveTripRecorder, BulkCounts } from './ActiveTripRecorder';
import {
  _passengerSelectionKey,
  keepSelectedKeysOf,
  latestTimeByNisn,
} from './onboardPassengerRows';
import { showConfirmationDialog } from './showConfirmationDialog';
import { type PassengerCounts, withWaitingEvents } from './waitingEvents';

export const PASSENGER_SEARCH_DEBOUNCE_MS = 350;
/** After a bulk run's summary toast: 4 s, then 2 s more, before the list is reloaded. */
const BULK_RELOAD_DELAYS_MS = [4000, 2000] as const;

/**
 * Changes the map in place, so everyone holding the host's tracker sees the new entries. `source`
 * must be a different map: clearing would empty both.
 */
function replaceContents(target: Map<string, Date>, source: Map<string, Date>): void {
  target.clear();
  for (const [key, value] of source) target.set(key, value);
}

export interface PassengersHost
  extends ActiveTripScreenHost, PassengerTrackers, ActiveTripRequests {
  readonly feedback: Pick<ActiveTripFeedback, '_playFeedbackSound'>;
  readonly recorder: Pick<
    ActiveTripRecorder,
    '_bulkDropoffPosition' | '_recordBulkDropoff' | '_flushQueuedPassengerEvents'
  >;
  readonly finishing: Pick<ActiveTripFinishing, '_maybePromptFinishTripAfterLastDropoff'>;
}

/**
 * The PENUMPANG tab: the onboard list with its search and selection, the two trackers rebuilt
 * from the backend with every load, and the bulk drop-off of the selected passengers.
 */
export class ActiveTripPassengers {
  readonly _passengerSearchController = new TextController();
  private _cancelSearchDebounce: (() => void) | null = null;
  private _runningLoads = 0;
  private _countersLoaded = false;

  constructor(private readonly host: PassengersHost) {}

  // ------------------------------------------------------------------ loading

  /**
   * Reloads the list and both trackers. Without `isRefresh` it is skipped while a load runs.
   * An `ApiError` keeps the list and shows its message; other failures are passed on.
   */
  async _loadOnboardPassengers(isRefresh = false): Promise<void> {
    if (this._runningLoads > 0 && !isRefresh) return;
    this._runningLoads += 1;
    this.host.update({ _isLoadingOnboard: true, ...(isRefresh ? { _onboardError: null } : {}) });
    try {
      const search = this._passengerSearchController.text;
      const response = await TripService.instance.getOnboardPassengers(this.host.trip.id, search);
      if (!this.host.mounted) return;
      this._seedBoardingTrackerFromOnboardList(response.items);
      const dropoffs = await this._loadRecentDropoffTracker();
      if (!this.host.mounted) return;
      // What still waits on the device goes on top of the backend's list, as it will once sent.
      const waiting = await this._waitingEvents();
      if (!this.host.mounted) return;
      const { rows, counts } =
        search.trim() === ''
          ? withWaitingEvents(response.items, waiting)
          : { rows: [...response.items], counts: null };
      if (rows.length > 0) this.host._onPassengersAboard();
      this.host.update({
        _onboardPassengers: rows,
        _onboardError: null,
        _selectedPassengerKeys: keepSelectedKeysOf(this.host.state._selectedPassengerKeys, rows),
        _hasPendingEvents: waiting.length > 0,
      });
      if (!this._countersLoaded && counts !== null && dropoffs !== null) {
        await this._loadTripCounters(dropoffs, counts);
      }
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (this.host.mounted) this.host.update({ _onboardError: error.message });
    } finally {
      this._runningLoads -= 1;
      if (this.host.mounted) this.host.update({ _isLoadingOnboard: this._runningLoads > 0 });
    }
  }

  _seedBoardingTrackerFromOnboardList(items: readonly OnboardPassenger[]): void {
    replaceContents(this.host._boardingTracker, latestTimeByNisn(items));
  }

  /**
   * The latest drop-off of each student in this trip; returns how many drop-offs the backend
   * holds, or null when it could not be read (the tracker then keeps what it knew).
   */
  async _loadRecentDropoffTracker(): Promise<number | null> {
    try {
      const history = await TripService.instance.getTripPassengerHistory(
        this.host.trip.id,
        'dropoff',
      );
      if (!this.host.mounted) return null;
      replaceContents(this.host._recentDropoffTracker, latestTimeByNisn(history.items));
      return history.items.length;
    } catch {
      return null;
    }
  }

  /** This trip's events that wait on the device; none when the queue cannot be read. */
  private async _waitingEvents(): Promise<PassengerEventQueueItem[]> {
    try {
      return await PassengerEventQueueService.instance.waitingEventsOfTrip(this.host.trip.id);
    } catch {
      return [];
    }
  }

  /**
   * Once per screen: the NAIK and TURUN counters start from what the backend holds of this
   * trip plus what waits on the device, so that a screen opened again mid-trip agrees with its
   * own onboard list. Events recorded meanwhile are in one of the two already.
   */
  private async _loadTripCounters(dropoffs: number, waiting: PassengerCounts): Promise<void> {
    let boardings: number;
    try {
      const history = await TripService.instance.getTripPassengerHistory(
        this.host.trip.id,
        'boarding',
      );
      boardings = history.items.length;
    } catch {
      return;
    }
    if (!this.host.mounted || this._countersLoaded) return;
    this._countersLoaded = true;
    this.host.update({
      _liveBoardingCount: boardings + waiting.boardings,
      _liveDropoffCount: dropoffs + waiting.dropoffs,
    });
  }

  // ------------------------------------------------------------------ search and selection

  /** Every edit of the search field; the list follows 350 ms after the last one. */
  _onPassengerSearchChanged(text: string): void {
    this._passengerSearchController.text = text;
    // The text lives in the controller outside the state, so an empty update is what tells the
    // screen about it.
    this.host.update({});
    this._cancelSearchDebounce?.();
    this._cancelSearchDebounce = this.host.timers.timeout(() => {
      this._cancelSearchDebounce = null;
      unawaited(this._loadOnboardPassengers(), 'onboard list');
    }, PASSENGER_SEARCH_DEBOUNCE_MS);
  }

  /** The clear button: empties the field and reloads at once (skipped while a load runs). */
  _clearPassengerSearch(): void {
    // Without this, a search still waiting would start a second load after the one below.
    this._cancelSearchDebounce?.();
    this._cancelSearchDebounce = null;
    this._passengerSearchController.clear();
    this.host.update({});
    unawaited(this._loadOnboardPassengers(), 'onboard list');
  }

  _toggleOnboardSelection(key: string): void {
    // Works on a copy, so the set already handed out in the state stays as it was.
    const selected = new Set(this.host.state._selectedPassengerKeys);
    if (selected.has(key)) selected.delete(key);
    else selected.add(key);
    this.host.update({ _selectedPassengerKeys: selected });
  }

  _onToggleSelectAllOnboard(): void {
    const rows = this.host.state._onboardPassengers;
    // Comparing sizes is enough as long as the selection holds keys of listed rows, which each
    // load restores. Two of three selected selects all three; three of three clears.
    const allSelected = this.host.state._selectedPassengerKeys.size === rows.length;
    this.host.update({
      _selectedPassengerKeys: allSelected ? new Set() : new Set(rows.map(_passengerSelectionKey)),
    });
  }

  // ------------------------------------------------------------------ bulk drop-off

  async _confirmBulkDropoff(): Promise<void> {
    const { state } = this.host;
    if (state._selectedPassengerKeys.size === 0 || state._isBulkDropoffRunning) return;
    // Fixed before the dialog opens, so the number the driver confirms and the rows that are
    // dropped off match even if the list reloads meanwhile.
    const chosen = state._onboardPassengers.filter((row) =>
      state._selectedPassengerKeys.has(_passengerSelectionKey(row)),
    );
    if (chosen.length === 0) return;
    const confirmed = await showConfirmationDialog({
      testID: 'bulk_dropoff_dialog',
      title: 'Turunkan Penumpang?',
      message: `Turunkan ${chosen.length} penumpang yang dipilih?`,
      cancelLabel: 'Batal',
      confirmLabel: 'Turunkan',
    });
    // A second confirmation may have been answered first.
    if (confirmed && this.host.mounted && !this.host.state._isBulkDropoffRunning) {
      await this._runBulkDropoff(chosen);
    }
  }

  /** One event per passenger, one after another, then one summary toast. */
  async _runBulkDropoff(passengers: readonly OnboardPassenger[]): Promise<void> {
    this.host.update({ _isBulkDropoffRunning: true });
    const position = await this.host.recorder._bulkDropoffPosition();
    if (position === null) {
      if (this.host.mounted) this.host.update({ _isBulkDropoffRunning: false });
      return;
    }
    const now = new Date();
    const counts: BulkCounts = {
      succeeded: 0,
      queued: 0,
      failed: 0,
      blocked: 0,
      smallestWait: null,
      confirmed: 0,
    };
    for (const passenger of passengers) {
      if (!this.host.mounted) return;
      await this.host.recorder._recordBulkDropoff(passenger, now, position, counts);
    }
    await this.host.recorder._flushQueuedPassengerEvents();
    if (!this.host.mounted) return;
    this.host.update({ _isBulkDropoffRunning: false, _selectedPassengerKeys: new Set() });
    this._showBulkSummary(counts);

    for (const ms of BULK_RELOAD_DELAYS_MS) {
      await this.host.timers.delay(ms);
      if (!this.host.mounted) return;
    }
    await this._loadOnboardPassengers(true);
    if (!this.host.mounted) return;
    await this.host.finishing._maybePromptFinishTripAfterLastDropoff(
      counts.confirmed >= 1,
      counts.queued >= 1,
    );
  }

  private _showBulkSummary(counts: BulkCounts): void {
    const { succeeded, queued, failed, blocked } = counts;
    // The 1 is never shown: the one message that uses `wait` needs a blocked row, and that sets
    // the smallest wait.
    const wait = counts.smallestWait ?? 1;
    const problem = blocked >= 1 || failed >= 1;
    const fullText = `Selesai. Berhasil: ${succeeded}, Belum terkirim: ${queued}, Gagal: ${failed}`;
    // Blocked rows win over the rest. With 3 dropped off and 1 blocked for 30 seconds, the toast
    // speaks of the 1 and the 30 and leaves the 3 out. Other failures or queued rows give the full
    // counts.
    const message =
      blocked >= 1
        ? `${blocked} penumpang belum bisa turun: tunggu minimal 1 menit setelah naik. Coba lagi dalam ${wait} detik.`
        : problem || queued > 0
          ? fullText
          : `${succeeded} penumpang berhasil diturunkan`;
    void this.host.feedback._playFeedbackSound(problem);
    void showDesignToast(
      null,
      message,
      problem ? 'Pencatatan Turun Bermasalah' : 'Penumpang Sudah Turun',
      problem ? DesignToastStatus.error : DesignToastStatus.success,
    );
  }

  /**
   * Stops a search that is still waiting; a load already sent ends at its own `mounted` checks.
   */
  dispose(): void {
    this._cancelSearchDebounce?.();
    this._cancelSearchDebounce = null;
  }
}
