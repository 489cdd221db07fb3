import { TextController } from '../../components/TextController';
import type { TripDetailSection } from '../../components/tripCards/tripDetailRows';
import {
  driverAndVehicleSection,
  routeSummarySection,
} from '../../components/tripCards/tripDetailRows';
import type { Trip } from '../../models/Trip';
import type { TripPassengerHistoryItem } from '../../models/TripPassengerHistoryResponse';
import type { TripRouteResponse } from '../../models/TripRouteResponse';
import type { TripSummaryTotals } from '../../models/TripSummaryResponse';
import { popScreen } from '../../navigation/navigatorKey';
import { ApiError } from '../../services/ApiError';
import { reportUnexpectedError } from '../../services/reportUnexpectedError';
import { TripService } from '../../services/TripService';
import { formatTripDateTimeLabel } from '../../utils/formatters';
import { formatNumberLabel } from '../../utils/numberLabel';
import {
  dailyTripLabel,
  isTripOngoing,
  tripDurationLabel,
  tripStatusLabel,
} from '../../utils/tripTexts';
import { ScreenController } from '../ScreenController';

/** The three tabs, by the index of the bottom navigation. */
export enum ScanHistoryTab {
  passengers = 0,
  route = 1,
  detail = 2,
}

/** What the filter chips set: every event, boardings or drop-offs. */
export type ScanHistoryEventFilter = 'boarding' | 'dropoff' | null;

export const SEARCH_DEBOUNCE_MS = 350;
const PASSENGER_HISTORY_FALLBACK_MESSAGE = 'Gagal memuat riwayat scan.';

export interface ScanHistoryState {
  readonly selectedTab: ScanHistoryTab;
  readonly eventTypeFilter: ScanHistoryEventFilter;
  /** The last page loaded: at most the 100 newest events that match. */
  readonly events: readonly TripPassengerHistoryItem[];
  readonly eventsLoading: boolean;
  /** Message of the last failed passenger load; the events are kept but not shown. */
  readonly eventsError: string | null;
  readonly route: TripRouteResponse | null;
  readonly routeLoading: boolean;
  readonly routeError: string | null;
  /** From the trip summary. */
  readonly trip: Trip | null;
  readonly totals: TripSummaryTotals | null;
  readonly summaryLoading: boolean;
  readonly summaryError: string | null;
}

/**
 * Everything recorded about one trip: its passenger events (searched and filtered by the
 * backend), its route and its summary, each loaded once when the screen opens and again on
 * request, each failing on its own.
 */
export class ScanHistoryController extends ScreenController<ScanHistoryState> {
  readonly searchController = new TextController();
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly tripId: string) {
    super({
      selectedTab: ScanHistoryTab.passengers,
      eventTypeFilter: null,
      events: [],
      eventsLoading: true,
      eventsError: null,
      route: null,
      routeLoading: true,
      routeError: null,
      trip: null,
      totals: null,
      summaryLoading: true,
      summaryError: null,
    });
  }

  protected override onStart(): void {
    void this._load();
    void this._loadRoute();
    void this._loadSummary();
    this.onDispose(() => {
      if (this._searchTimer !== null) clearTimeout(this._searchTimer);
      this._searchTimer = null;
    });
  }

  // ------------------------------------------------------------------ loads

  async _load(): Promise<void> {
    this.setState({ eventsLoading: true, eventsError: null });
    try {
      const history = await TripService.instance.getTripPassengerHistory(
        this.tripId,
        this.state.eventTypeFilter,
        this.searchController.text,
      );
      if (!this.mounted) return;
      this.setState({ events: history.items });
    } catch (error) {
      if (error instanceof ApiError) {
        this.setState({ eventsError: error.message });
      } else {
        // An answer that cannot be read must not pass for an empty list.
        reportUnexpectedError(error, 'scan history');
        this.setState({ eventsError: PASSENGER_HISTORY_FALLBACK_MESSAGE });
      }
    } finally {
      this.setState({ eventsLoading: false });
    }
  }

  async _loadRoute(): Promise<void> {
    this.setState({ routeLoading: true, routeError: null, route: null });
    try {
      const route = await TripService.instance.getTripRoute(this.tripId);
      this.setState({ route });
    } catch (error) {
      this.setState({
        routeError: error instanceof ApiError ? error.message : 'Gagal memuat data rute.',
      });
    } finally {
      this.setState({ routeLoading: false });
    }
  }

  async _loadSummary(): Promise<void> {
    this.setState({ summaryLoading: true, summaryError: null, trip: null, totals: null });
    try {
      const summary = await TripService.instance.getTripSummary(this.tripId);
      this.setState({ trip: summary.trip, totals: summary.summary });
    } catch (error) {
      this.setState({
        summaryError: error instanceof ApiError ? error.message : 'Gagal memuat detail perjalanan.',
      });
    } finally {
      this.setState({ summaryLoading: false });
    }
  }

  // ------------------------------------------------------------------ the driver's input

  _onBottomTabChanged(index: ScanHistoryTab): void {
    this.setState({ selectedTab: index });
  }

  /** Every edit of the search box: one load 350 ms after the last one. */
  _onSearchChanged(text: string): void {
    this.searchController.text = text;
    // The clear button follows whether the box holds text.
    this.setState({});
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = setTimeout(() => {
      this._searchTimer = null;
      void this._load();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Empties the box and loads at once; a pending debounced load still runs. */
  _clearSearch(): void {
    this.searchController.clear();
    this.setState({});
    void this._load();
  }

  /** A chip tap loads at once, also for the chip already selected. */
  _onFilterSelected(filter: ScanHistoryEventFilter): void {
    this.setState({ eventTypeFilter: filter });
    void this._load();
  }

  /** Back to the screen below (the active trip screen or home). */
  _goBack(): void {
    popScreen();
  }

  // ------------------------------------------------------------------ route and detail texts

  get _isTripOngoing(): boolean {
    return isTripOngoing(this.state.trip);
  }

  get _routeStartIso(): string | null {
    const startedAt = this.state.trip?.started_at ?? '';
    if (startedAt !== '') return startedAt;
    return this.state.route?.points[0]?.recorded_at ?? null;
  }

  get _routeEndIso(): string | null {
    const endedAt = this.state.trip?.ended_at ?? '';
    if (endedAt !== '') return endedAt;
    const points = this.state.route?.points ?? [];
    return points[points.length - 1]?.recorded_at ?? null;
  }

  _routeTripLabel(): string {
    const trip = this.state.trip;
    return trip === null ? 'Trip' : dailyTripLabel(trip, 'Trip');
  }

  _routeDurationLabel(): string {
    return tripDurationLabel(this._routeStartIso ?? '', this._routeEndIso ?? '');
  }

  _formatOneDecimal(value: number): string {
    return formatNumberLabel(value);
  }

  /** The start and end lines of the route card. */
  get routeTimes(): { start: string; end: string } {
    const start = this._routeStartIso;
    const end = this._routeEndIso;
    return {
      start: start === null ? '' : formatTripDateTimeLabel(start),
      end: this._isTripOngoing ? '-' : end === null ? '' : formatTripDateTimeLabel(end),
    };
  }

  /** The detail tab's card; only asked for once the summary has loaded. */
  get detailSections(): readonly TripDetailSection[] {
    const trip = this.state.trip;
    const totals = this.state.totals;
    if (trip === null || totals === null) return [];
    return [
      {
        title: 'Informasi Dasar',
        rows: [
          { label: 'Trip Harian', value: dailyTripLabel(trip, '-') },
          { label: 'ID Trip', value: trip.id },
          { label: 'Status', value: tripStatusLabel(trip.status, '-') },
          { label: 'Mulai', value: formatTripDateTimeLabel(trip.started_at) },
          {
            label: 'Selesai',
            value: this._isTripOngoing
              ? '-'
              : trip.ended_at === null
                ? ''
                : formatTripDateTimeLabel(trip.ended_at),
          },
          { label: 'Total Penumpang', value: String(totals.boarding_total) },
          { label: 'Penumpang Anonim', value: String(totals.anonymous_boarding_total) },
        ],
      },
      driverAndVehicleSection(trip),
      routeSummarySection(this.state.route),
    ];
  }
}
