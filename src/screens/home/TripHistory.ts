import type { DriverTrip } from '../../models/DriverTripListResponse';
import { pushScreen } from '../../navigation/navigatorKey';
import { platform } from '../../platform/registry';
import { ApiError } from '../../services/ApiError';
import { TripService } from '../../services/TripService';
import type { StateSlice } from './StateSlice';
import { _isSameDate } from './tripHistoryRows';

export interface TripHistoryState {
  /** Every trip loaded so far, in the order received. */
  readonly trips: readonly DriverTrip[];
  /** A first-page load runs; the list area shows a spinner. */
  readonly loading: boolean;
  /** A next-page load runs; a spinner row ends the list. */
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly nextPage: number;
  /** When set, it replaces the list. */
  readonly errorMessage: string | null;
  /** The day filter: local midnight of the chosen day. */
  readonly selectedDate: Date | null;
}

export const initialTripHistoryState: TripHistoryState = {
  trips: [],
  loading: false,
  loadingMore: false,
  hasMore: true,
  nextPage: 1,
  errorMessage: null,
  selectedDate: null,
};

/** Where the list is scrolled to, and how far it can scroll. */
export interface HistoryScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
}

const NEAR_END = 200;
const FIRST_DATE = new Date(2000, 0, 1);

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The RIWAYAT tab: the driver's past trips, page by page, optionally of one day. */
export class TripHistory {
  /** Bumped by every reset load; answers of an older generation are dropped. */
  private _requestGeneration = 0;

  constructor(private readonly slice: StateSlice<TripHistoryState>) {}

  async _loadTrips({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    const before = this.slice.state;
    if (!reset && (before.loadingMore || !before.hasMore)) return;
    if (reset) this._requestGeneration += 1;
    const generation = this._requestGeneration;
    const date = before.selectedDate;
    if (reset) {
      this.slice.update({
        loading: true,
        errorMessage: null,
        trips: [],
        nextPage: 1,
        hasMore: true,
      });
    } else {
      this.slice.update({ loadingMore: true });
    }
    const page = reset ? 1 : before.nextPage;
    const stale = () => !this.slice.mounted || generation !== this._requestGeneration;
    try {
      const answer = await TripService.instance.getDriverTrips(date, page);
      if (stale()) return;
      const current = this.slice.state;
      const trips = reset ? answer.items : [...current.trips, ...answer.items];
      this.slice.update({
        trips,
        nextPage: reset ? 2 : current.nextPage + 1,
        hasMore: trips.length < answer.pagination.total,
        loading: false,
        loadingMore: false,
      });
    } catch (error) {
      if (stale()) return;
      this.slice.update({
        errorMessage: error instanceof ApiError ? error.message : 'Terjadi kesalahan. Coba lagi.',
        loading: false,
        loadingMore: false,
      });
    }
  }

  _onScroll(position: HistoryScrollPosition): void {
    const { loading, loadingMore, hasMore } = this.slice.state;
    if (position.offset < position.maxExtent - NEAR_END) return;
    if (loadingMore || !hasMore || loading) return;
    void this._loadTrips();
  }

  async _selectDate(): Promise<void> {
    const selected = this.slice.state.selectedDate;
    const last = today();
    const picked = await platform().datePicker.pickDate({
      initialDate: selected ?? last,
      firstDate: FIRST_DATE,
      lastDate: last,
      helpText: 'Pilih tanggal perjalanan',
      cancelText: 'Batal',
      confirmText: 'Pilih',
    });
    if (picked === null || !this.slice.mounted) return;
    if (_isSameDate(picked, this.slice.state.selectedDate)) return;
    this.slice.update({
      selectedDate: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()),
    });
    await this._loadTrips({ reset: true });
  }

  _clearDate(): Promise<void> {
    if (this.slice.state.selectedDate === null) return Promise.resolve();
    this.slice.update({ selectedDate: null });
    return this._loadTrips({ reset: true });
  }

  /** Opens the trip's scan history on top; coming back changes nothing here. */
  _openTrip(trip: DriverTrip): Promise<void> {
    return pushScreen('ScanHistoryScreen', { tripId: trip.id });
  }
}
