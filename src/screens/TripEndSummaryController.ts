import type { TripDetailSection } from '../components/tripCards/tripDetailRows';
import {
  driverAndVehicleSection,
  routeSummarySection,
} from '../components/tripCards/tripDetailRows';
import type { ScanLogEntry } from '../models/ScanLogEntry';
import type { Trip } from '../models/Trip';
import type { TripRouteResponse } from '../models/TripRouteResponse';
import type { TripSummaryTotals } from '../models/TripSummaryResponse';
import type { User } from '../models/User';
import { clearStackAndShow } from '../navigation/navigatorKey';
import { ApiError } from '../services/ApiError';
import { TripService } from '../services/TripService';
import { formatTripDateTimeLabel } from '../utils/formatters';
import { formatNumberLabel } from '../utils/numberLabel';
import { dailyTripLabel, tripDurationLabel, tripStatusLabel } from '../utils/tripTexts';
import { ScreenController } from './ScreenController';

/** Seconds the summary stays before it goes home by itself. */
export const SUMMARY_COUNTDOWN_SECONDS = 30;

export interface TripEndSummaryState {
  /** The summary is being loaded: its figures are not shown yet. */
  readonly summaryLoading: boolean;
  /** Message of a failed summary load; the given trip and the scan log stand in. */
  readonly summaryError: string | null;
  readonly trip: Trip | null;
  readonly totals: TripSummaryTotals | null;
  readonly routeLoading: boolean;
  readonly routeError: string | null;
  readonly route: TripRouteResponse | null;
  /** Seconds left until the automatic return home. */
  readonly countdown: number;
}

const ANONYMOUS_COUNT = /(\d+)\s+penumpang anonim/i;

/** A count of the detail card; "-" while it is not known yet. */
function countText(count: number | null): string {
  return count === null ? '-' : String(count);
}

/**
 * Anonymous boardings read from the scan log, for when the backend's totals are missing: a line
 * that names "N penumpang anonim" counts N, any other line that mentions "anonim" counts one.
 * Failures and drop-offs do not count.
 */
export function _estimateAnonymousBoardingFromLogs(log: readonly ScanLogEntry[]): number {
  let total = 0;
  for (const entry of log) {
    const message = entry.message.trim();
    if (entry.isError || entry.isDropoff || message === '') continue;
    const match = ANONYMOUS_COUNT.exec(message);
    const count = match ? Number(match[1]) : 0;
    if (Number.isSafeInteger(count) && count > 0) total += count;
    else if (/anonim/i.test(message)) total += 1;
  }
  return total;
}

/**
 * The summary right after a trip: the backend's summary and route of the ended trip (the given
 * trip and the scan log stand in for the summary while it is missing), and a 30-second countdown
 * back to a fresh home screen.
 */
export class TripEndSummaryController extends ScreenController<TripEndSummaryState> {
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private _leaving = false;

  constructor(
    readonly givenTrip: Trip,
    readonly user: User,
    /** Newest first, as the active trip screen kept it. */
    readonly scanLog: readonly ScanLogEntry[],
  ) {
    super({
      summaryLoading: true,
      summaryError: null,
      trip: null,
      totals: null,
      routeLoading: true,
      routeError: null,
      route: null,
      countdown: SUMMARY_COUNTDOWN_SECONDS,
    });
  }

  protected override onStart(): void {
    void this._loadSummary();
    void this._loadRoute();
    this._countdownTimer = setInterval(() => this._tick(), 1000);
    this.onDispose(() => this._cancelCountdown());
  }

  // ------------------------------------------------------------------ derived values

  get displayTrip(): Trip {
    return this.state.trip ?? this.givenTrip;
  }

  get startTimeText(): string {
    const startedAt = this.displayTrip.started_at;
    if (startedAt !== '') return startedAt;
    return this.state.route?.points[0]?.recorded_at ?? '';
  }

  get endTimeText(): string {
    const endedAt = this.displayTrip.ended_at?.trim() ?? '';
    if (endedAt !== '') return endedAt;
    const points = this.state.route?.points ?? [];
    return points[points.length - 1]?.recorded_at ?? '';
  }

  get _tripLabel(): string {
    return dailyTripLabel(this.displayTrip, 'Trip');
  }

  // The scan log holds the newest 12 lines only: it stands in for a summary that failed, never
  // for one still on its way, whose figures would replace it a moment later.

  /** Null while the summary loads. */
  get boardingCount(): number | null {
    if (this.state.totals !== null) return this.state.totals.boarding_total;
    if (this.state.summaryLoading) return null;
    return this.scanLog.filter((entry) => !entry.isError && !entry.isDropoff).length;
  }

  /** Null while the summary loads. */
  get anonymousCount(): number | null {
    if (this.state.totals !== null) return this.state.totals.anonymous_boarding_total;
    if (this.state.summaryLoading) return null;
    return _estimateAnonymousBoardingFromLogs(this.scanLog);
  }

  get _durationLabel(): string {
    return tripDurationLabel(this.startTimeText, this.endTimeText);
  }

  get statusLabel(): string {
    return tripStatusLabel(this.displayTrip.status, 'Selesai');
  }

  /** "23 km/jam"; null while the route loads, 0 when it failed. */
  get speedLabel(): string | null {
    if (this.state.routeLoading) return null;
    return `${formatNumberLabel(this.state.route?.average_speed_kmh ?? 0)} km/jam`;
  }

  get detailSections(): readonly TripDetailSection[] {
    const trip = this.displayTrip;
    return [
      {
        title: 'Informasi Dasar',
        rows: [
          { label: 'Trip Harian', value: this._tripLabel },
          { label: 'ID Trip', value: trip.id },
          { label: 'Status', value: this.statusLabel },
          { label: 'Mulai', value: formatTripDateTimeLabel(this.startTimeText) },
          { label: 'Selesai', value: formatTripDateTimeLabel(this.endTimeText) },
          { label: 'Total Penumpang', value: countText(this.boardingCount) },
          { label: 'Penumpang Anonim', value: countText(this.anonymousCount) },
        ],
      },
      driverAndVehicleSection(trip),
      routeSummarySection(this.state.route),
    ];
  }

  // ------------------------------------------------------------------ loads

  async _loadSummary(): Promise<void> {
    this.setState({ summaryLoading: true, summaryError: null, trip: null, totals: null });
    try {
      const summary = await TripService.instance.getTripSummary(this.givenTrip.id);
      if (this.mounted) this.setState({ trip: summary.trip, totals: summary.summary });
    } catch (error) {
      const message = error instanceof ApiError ? error.message : 'Gagal memuat detail perjalanan.';
      if (this.mounted) this.setState({ summaryError: message });
    } finally {
      if (this.mounted) this.setState({ summaryLoading: false });
    }
  }

  async _loadRoute(): Promise<void> {
    this.setState({ routeLoading: true, routeError: null, route: null });
    try {
      const route = await TripService.instance.getTripRoute(this.givenTrip.id);
      if (this.mounted) this.setState({ route });
    } catch (error) {
      const message = error instanceof ApiError ? error.message : 'Gagal memuat data rute.';
      if (this.mounted) this.setState({ routeError: message });
    } finally {
      if (this.mounted) this.setState({ routeLoading: false });
    }
  }

  // ------------------------------------------------------------------ going home

  _tick(): void {
    if (!this.mounted) return;
    if (this.state.countdown > 1) this.setState({ countdown: this.state.countdown - 1 });
    else this._goHome();
  }

  _goHome(): void {
    this._cancelCountdown();
    // A tap on the button in the same second as the last tick leaves once.
    if (!this.mounted || this._leaving) return;
    this._leaving = true;
    clearStackAndShow('HomeScreen', { user: this.user });
  }

  private _cancelCountdown(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }
}
