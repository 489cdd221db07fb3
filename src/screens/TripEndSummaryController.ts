import type { ScanLogEntry } from '../models/ScanLogEntry';
import type { Trip } from '../models/Trip';
import type { TripSummaryTotals } from '../models/TripSummaryResponse';
import type { User } from '../models/User';
import { clearStackAndShow } from '../navigation/navigatorKey';
import { ApiError } from '../services/ApiClient';
import { TripService } from '../services/TripService';
import { parseTimestamp } from '../utils/timestamp';
import { formatTripLabel } from '../utils/tripLabel';
import { formatNumberLabel } from '../utils/numberLabel';
import { ScreenController } from './ScreenController';

interface TripEndSummaryState {
  loading: boolean;
  /** Message of the last failed summary load. */
  error: string | null;
  trip: Trip | null;
  totals: TripSummaryTotals | null;
}

/** "Trip 3" from the daily trip id, else from the trip's number of the day, else "Trip". */
export function summaryTripLabel(trip: Trip): string {
  const byNumber = trip.daily_trip_number >= 1 ? `Trip ${trip.daily_trip_number}` : 'Trip';
  return formatTripLabel(trip.daily_trip_id.trim(), byNumber);
}

/** Whole minutes from start to end: "0 MNT", "45 MNT", "1.5 JAM"; "-" when a time is unreadable. */
export function durationLabel(startedAt: string, endedAt: string | null): string {
  const start = parseTimestamp(startedAt);
  const end = parseTimestamp(endedAt);
  if (start === null || end === null) return '-';
  const minutes = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  if (minutes < 1) return '0 MNT';
  if (minutes > 59) return `${formatNumberLabel(minutes / 60)} JAM`;
  return `${minutes} MNT`;
}

/**
 * The ended trip's summary: its figures from the backend (the given trip and the scan log
 * stand in while they load or when they fail), and the way home.
 */
export class TripEndSummaryController extends ScreenController<TripEndSummaryState> {
  constructor(
    readonly givenTrip: Trip,
    readonly user: User,
    readonly scanLog: readonly ScanLogEntry[],
  ) {
    super({ loading: true, error: null, trip: null, totals: null });
  }

  protected override onStart(): void {
    void this._loadSummary();
  }

  get displayTrip(): Trip {
    return this.state.trip ?? this.givenTrip;
  }

  /** Boardings: the backend's total, else the log's successful boarding lines. */
  get boardingCount(): number {
    return (
      this.state.totals?.boarding_total ??
      this.scanLog.filter((entry) => !entry.isError && !entry.isDropoff).length
    );
  }

  get dropoffCount(): number {
    return (
      this.state.totals?.dropoff_total ??
      this.scanLog.filter((entry) => !entry.isError && entry.isDropoff).length
    );
  }

  async _loadSummary(): Promise<void> {
    this.setState({ loading: true, error: null, trip: null, totals: null });
    try {
      const summary = await TripService.instance.getTripSummary(this.givenTrip.id);
      if (this.mounted) this.setState({ trip: summary.trip, totals: summary.summary });
    } catch (error) {
      const message = error instanceof ApiError ? error.message : 'Gagal memuat detail perjalanan.';
      if (this.mounted) this.setState({ error: message });
    } finally {
      if (this.mounted) this.setState({ loading: false });
    }
  }

  _goHome(): void {
    if (this.mounted) clearStackAndShow('HomeScreen', { user: this.user });
  }
}
