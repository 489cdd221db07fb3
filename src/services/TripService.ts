import { ActiveTripResponse } from '../models/ActiveTripResponse';
import type { AnonymousPassengerResponse } from '../models/AnonymousPassengerResponse';
import { DriverTripListResponse } from '../models/DriverTripListResponse';
import { HomeStateResponse } from '../models/HomeStateResponse';
import type { JourneyChoice } from '../models/JourneyChoice';
import { OnboardPassengerListResponse } from '../models/OnboardPassengerListResponse';
import type { PassengerScanResponse } from '../models/PassengerScanResponse';
import { Trip } from '../models/Trip';
import { TripPassengerHistoryResponse } from '../models/TripPassengerHistoryResponse';
import { TripRouteResponse } from '../models/TripRouteResponse';
import { TripSummaryResponse } from '../models/TripSummaryResponse';
import { answerData } from './answerData';
import { ApiClient } from './ApiClient';
import type { HttpResponse } from './HttpClient';
import { toServiceError } from './HttpFailure';
import { PassengerEventSender } from './delivery/PassengerEventSender';
import { PassengerQueueReplay } from './delivery/PassengerQueueReplay';
import type {
  PassengerQueueFlushResult,
  PassengerSubmitOutcome,
} from './delivery/PassengerSubmission';
import {
  PASSENGER_HISTORY_ERROR_MESSAGES,
  ROUTE_ERROR_MESSAGES,
  SUMMARY_ERROR_MESSAGES,
  extractBackendMessage,
  isTripAlreadyCompletedError,
  mapDetailError,
  mapFinishTripError,
  normalizePassengerScanSubmitError,
} from './tripErrorMessages';

export {
  PassengerSubmitStatus,
  type PassengerQueueFlushResult,
  type PassengerQueueRejection,
  type PassengerSubmitOutcome,
} from './delivery/PassengerSubmission';
export { isTripAlreadyCompletedError, normalizePassengerScanSubmitError };

const HISTORY_PAGE_SIZE = 15;
const PASSENGER_LIST_LIMIT = 100;
const SERVICE_TIME_ZONE = 'Asia/Makassar';

const MESSAGE_GENERIC = 'Terjadi kesalahan. Coba lagi.';

type HistoryQuery = Record<string, string>;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The query of one page of the driver's trip history. A date filters to that calendar day as the
 * date itself shows it (its local fields, no conversion).
 */
export function buildDriverTripHistoryQuery(date: Date | null, page: number): HistoryQuery {
  const query: HistoryQuery = { page: String(page), limit: String(HISTORY_PAGE_SIZE) };
  if (date !== null) {
    if (Number.isNaN(date.getTime())) throw new TypeError('History date is not a valid date');
    const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    query.from = day;
    query.to = day;
    query.tz = SERVICE_TIME_ZONE;
  }
  return query;
}

function tripPath(tripId: string, rest: string): string {
  return `/trips/${encodeURIComponent(tripId)}${rest}`;
}

function nonBlank(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * The app's gateway to the trip endpoints. Passenger events are sent by `PassengerEventSender` and
 * the device queue is replayed by `PassengerQueueReplay`; this service hands both out.
 */
export class TripService {
  private static _instance: TripService | null = null;

  static get instance(): TripService {
    TripService._instance ??= new TripService();
    return TripService._instance;
  }

  /** A fresh service, as in a new process; `now` is the clock of queued rows. */
  static resetForTesting(options: { now?: () => number } = {}): void {
    TripService._instance = new TripService(options.now);
  }

  private readonly _passengerEvents: PassengerEventSender;
  private readonly _passengerReplay: PassengerQueueReplay;

  private constructor(now: () => number = Date.now) {
    this._passengerEvents = new PassengerEventSender(now, () => this._passengerReplay);
    this._passengerReplay = new PassengerQueueReplay(this._passengerEvents, () =>
      this.checkActiveTrip(),
    );
  }

  // ---------------------------------------------------------------- trips

  async createTrip(choice: JourneyChoice): Promise<Trip> {
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.post('/trips', { journey_category: choice.apiValue });
    } catch (error) {
      throw toServiceError(error, MESSAGE_GENERIC);
    }
    return Trip.fromJson(answerData(response, 'POST /trips'));
  }

  async checkActiveTrip(): Promise<ActiveTripResponse> {
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.get('/trips/me/active');
    } catch (error) {
      throw toServiceError(error, MESSAGE_GENERIC);
    }
    return ActiveTripResponse.fromJson(answerData(response, 'GET /trips/me/active'));
  }

  async getHomeState(): Promise<HomeStateResponse> {
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.get('/trips/me/home');
    } catch (error) {
      throw toServiceError(error, 'Gagal memuat data beranda.');
    }
    return HomeStateResponse.fromJson(answerData(response, 'GET /trips/me/home'));
  }

  async getDriverTrips(date: Date | null, page: number): Promise<DriverTripListResponse> {
    const params = buildDriverTripHistoryQuery(date, page);
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.get('/trips/me/history', { params });
    } catch (error) {
      throw toServiceError(error, 'Gagal memuat riwayat perjalanan.');
    }
    return DriverTripListResponse.fromJson(answerData(response, 'GET /trips/me/history'));
  }

  async finishTrip(tripId: string): Promise<Trip> {
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.patch(tripPath(tripId, '/end'));
    } catch (error) {
      throw mapFinishTripError(error);
    }
    return Trip.fromJson(answerData(response, 'PATCH /trips/:id/end'));
  }

  async getTripRoute(tripId: string): Promise<TripRouteResponse> {
    const params = { tz: SERVICE_TIME_ZONE, simplify: 'true', match: 'false' };
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.get(tripPath(tripId, '/route'), { params });
    } catch (error) {
      throw mapDetailError(error, ROUTE_ERROR_MESSAGES);
    }
    return TripRouteResponse.fromJson(answerData(response, 'GET /trips/:id/route'));
  }

  async getTripSummary(tripId: string): Promise<TripSummaryResponse> {
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.get(tripPath(tripId, '/summary'));
    } catch (error) {
      throw mapDetailError(error, SUMMARY_ERROR_MESSAGES);
    }
    return TripSummaryResponse.fromJson(answerData(response, 'GET /trips/:id/summary'));
  }

  async getOnboardPassengers(
    tripId: string,
    search?: string | null,
  ): Promise<OnboardPassengerListResponse> {
    const params = this._passengerListQuery({ search });
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.get(tripPath(tripId, '/passengers/onboard'), { params });
    } catch (error) {
      throw toServiceError(error, 'Gagal memuat daftar penumpang di kendaraan.');
    }
    return OnboardPassengerListResponse.fromJson(
      answerData(response, 'GET /trips/:id/passengers/onboard'),
    );
  }

  async getTripPassengerHistory(
    tripId: string,
    eventType?: string | null,
    search?: string | null,
  ): Promise<TripPassengerHistoryResponse> {
    const params = this._passengerListQuery({ search, event_type: eventType });
    let response: HttpResponse;
    try {
      response = await ApiClient.instance.get(tripPath(tripId, '/passengers'), { params });
    } catch (error) {
      throw mapDetailError(error, PASSENGER_HISTORY_ERROR_MESSAGES);
    }
    return TripPassengerHistoryResponse.fromJson(answerData(response, 'GET /trips/:id/passengers'));
  }

  /** The backend's message in the body of a failed request, or "". */
  _extractBackendMessage(error: unknown): string {
    return extractBackendMessage(error);
  }

  private _passengerListQuery(filters: Record<string, string | null | undefined>): HistoryQuery {
    const query: HistoryQuery = { page: '1', limit: String(PASSENGER_LIST_LIMIT) };
    for (const [key, value] of Object.entries(filters)) {
      const text = nonBlank(value);
      if (text !== null) query[key] = text;
    }
    query.order_by = 'created_at';
    query.order_dir = 'DESC';
    return query;
  }

  // ---------------------------------------------------------------- passenger events

  /** A student scan with offline fallback; see `PassengerEventSender`. */
  submitScanWithOfflineFallback(
    ...args: Parameters<PassengerEventSender['submitScanWithOfflineFallback']>
  ): Promise<PassengerSubmitOutcome<PassengerScanResponse>> {
    return this._passengerEvents.submitScanWithOfflineFallback(...args);
  }

  /** An anonymous boarding with offline fallback; see `PassengerEventSender`. */
  submitAnonymousWithOfflineFallback(
    ...args: Parameters<PassengerEventSender['submitAnonymousWithOfflineFallback']>
  ): Promise<PassengerSubmitOutcome<AnonymousPassengerResponse>> {
    return this._passengerEvents.submitAnonymousWithOfflineFallback(...args);
  }

  /** An anonymous drop-off with offline fallback; see `PassengerEventSender`. */
  dropoffAnonymousWithOfflineFallback(
    ...args: Parameters<PassengerEventSender['dropoffAnonymousWithOfflineFallback']>
  ): Promise<PassengerSubmitOutcome<AnonymousPassengerResponse>> {
    return this._passengerEvents.dropoffAnonymousWithOfflineFallback(...args);
  }

  /** The lane every passenger event goes out through; driven by `DeliveryEngine`. */
  get passengerLane(): PassengerQueueReplay {
    return this._passengerReplay;
  }

  /** Replays the device queue; see `PassengerQueueReplay`. Never throws. */
  flushQueuedPassengerEvents(): Promise<PassengerQueueFlushResult> {
    return this._passengerReplay.flushQueuedPassengerEvents();
  }
}
