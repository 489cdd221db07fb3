import type { ActiveTripResponse } from '../models/ActiveTripResponse';
import { AnonymousPassengerResponse } from '../models/AnonymousPassengerResponse';
import { isJsonObject } from '../models/JsonReader';
import {
  PassengerQueueEventType,
  type PassengerEventQueueItem,
} from '../models/PassengerEventQueueItem';
import { ApiError } from './ApiError';
import type { HttpResponse } from './HttpClient';
import { isHttpFailure } from './HttpFailure';
import { PASSENGER_BATCH_SIZE, PassengerEventQueueService } from './PassengerEventQueueService';
import {
  MESSAGE_SCAN_FAILED,
  OFFLINE_ANONYMOUS_PREFIX,
  logQuietFailure,
  offlinePassengerId,
  type PassengerEventSender,
} from './PassengerEventSender';
import {
  EMPTY_FLUSH_RESULT,
  type PassengerQueueFlushResult,
  type PassengerQueueRejection,
} from './PassengerSubmission';
import { failureStatus, normalizePassengerScanSubmitError } from './tripErrorMessages';

const MESSAGE_SYNC_FAILED = 'Gagal menyinkronkan penumpang.';

/** Statuses with which the backend refuses a queued event for good. */
const REFUSED_STATUSES = new Set([400, 404, 409, 422]);

const OFFLINE_ANONYMOUS_NAME = /^Anonim \(Offline\) #(\d+)$/;

/**
 * Replays the device queue of passenger events: sends the running trip's stored events in the
 * order they happened, deletes what the backend settled and returns what it refused for good.
 */
export class PassengerQueueReplay {
  /** The replay running now; at most one runs at a time. */
  private _flushing: Promise<PassengerQueueFlushResult> | null = null;

  constructor(
    private readonly _events: PassengerEventSender,
    private readonly _checkActiveTrip: () => Promise<ActiveTripResponse>,
  ) {}

  /**
   * Sends what waits in the device queue for the running trip, oldest first, and returns the
   * events the backend refused for good. Never throws; while a replay runs, another returns an
   * empty result at once.
   */
  async flushQueuedPassengerEvents(): Promise<PassengerQueueFlushResult> {
    if (this._flushing !== null) return EMPTY_FLUSH_RESULT;
    return this._run(true);
  }

  /**
   * Whether a live event of `tripId` may go out now. With none of the trip's events waiting this
   * is one local query. Otherwise the queue is replayed first (after the replay that may be
   * running), and the event may go only if none of them is left.
   *
   * That replay stops at a refusal instead of settling it: only the screen's flushes hand
   * refusals to the driver, and a refusal held in memory until then would be lost with the app.
   * The next flush sends the refused event again and reports it.
   */
  async mayGoLive(tripId: string): Promise<boolean> {
    const trip = tripId.trim();
    if (trip === '' || !(await this._tripEventsWait(trip))) return true;
    while (this._flushing !== null) await this._flushing;
    await this._run(false);
    return !(await this._tripEventsWait(trip));
  }

  /** Whether rows of the trip wait; when the queue cannot be read, nothing is known to wait. */
  private async _tripEventsWait(tripId: string): Promise<boolean> {
    try {
      await this._events._ensureQueueInitialized();
      const waiting = await PassengerEventQueueService.instance.waitingTripIds();
      return waiting.some((id) => id.trim() === tripId);
    } catch (error) {
      logQuietFailure('Unable to read the passenger queue', error);
      return false;
    }
  }

  private _run(settleRefusals: boolean): Promise<PassengerQueueFlushResult> {
    const run = this._replayQueue(settleRefusals)
      .catch((error: unknown) => {
        logQuietFailure('Passenger queue replay failed', error);
        return EMPTY_FLUSH_RESULT;
      })
      .finally(() => {
        this._flushing = null;
      });
    this._flushing = run;
    return run;
  }

  private async _replayQueue(settleRefusals: boolean): Promise<PassengerQueueFlushResult> {
    const queue = PassengerEventQueueService.instance;
    await this._events._ensureQueueInitialized();
    let batch = await queue.peekBatch();
    if (batch.length === 0) {
      await queue.prune();
      return EMPTY_FLUSH_RESULT;
    }

    const active = await this._checkActiveTrip();
    const runningTripId = active.has_active_trip ? (active.trip?.id.trim() ?? '') : '';
    if (runningTripId === '') return EMPTY_FLUSH_RESULT;

    // Offline passenger id → the backend's name: from the boardings replayed in this run, and,
    // once a drop-off needs them, those remembered on the device from earlier runs.
    const names = new Map<string, string>();
    let rememberedNamesRead = false;
    let lastResolvedNames: string[] = [];
    const settledIds: number[] = [];
    const rejections: PassengerQueueRejection[] = [];

    replay: for (;;) {
      let onlyOtherTrips = true;
      for (const item of batch) {
        if (item.id === null) continue;
        // Rows of another trip (or of none) can never be sent; they are left for pruning and must
        // not hold back the running trip's events behind them.
        const itemTripId = item.trip_id.trim();
        if (itemTripId === '' || itemTripId !== runningTripId) continue;
        onlyOtherTrips = false;

        let dropoffName = this._resolveQueuedAnonymousDropoffName(item, lastResolvedNames, names);
        if (dropoffName === null && this._isOfflinePassengerDropoff(item)) {
          if (!rememberedNamesRead) {
            try {
              const remembered = await queue.anonymousNames(runningTripId);
              for (const [ref, name] of remembered) if (!names.has(ref)) names.set(ref, name);
            } catch (error) {
              logQuietFailure('Unable to read the remembered passenger names', error);
              break replay;
            }
            rememberedNamesRead = true;
            dropoffName = this._resolveQueuedAnonymousDropoffName(item, lastResolvedNames, names);
          }
          // Everything before it in the queue is settled, so its boarding was refused or answered
          // without this passenger: no name will come, and waiting would hold every later event
          // of the trip until the queue ages out.
          if (dropoffName === null) {
            if (!settleRefusals) break replay;
            rejections.push({ item, error: new ApiError(MESSAGE_SYNC_FAILED) });
            settledIds.push(item.id);
            continue;
          }
        }

        let response: HttpResponse;
        try {
          response = await this._events.sendQueuedEvent(item, dropoffName);
        } catch (error) {
          const status = failureStatus(error);
          const refused = isHttpFailure(error) && status !== null && REFUSED_STATUSES.has(status);
          if (refused && settleRefusals) {
            rejections.push({ item, error: this._rejectionError(item, error) });
            settledIds.push(item.id);
            continue;
          }
          break replay;
        }
        if (item.event_type === PassengerQueueEventType.anonymousBoarding) {
          lastResolvedNames = this._rememberResolvedAnonymousBoarding(item, names, response.data);
          await this._keepResolvedNames(runningTripId, item, lastResolvedNames);
        }
        settledIds.push(item.id);
      }
      // A full batch of nothing but other trips' rows: read on past them.
      const lastId = batch[batch.length - 1]?.id ?? null;
      if (!onlyOtherTrips || batch.length < PASSENGER_BATCH_SIZE || lastId === null) break;
      batch = await queue.peekBatch(lastId);
    }

    try {
      await queue.deleteByIds(settledIds);
    } catch (error) {
      // The rows stay and are settled again by a later replay, which reports them then; reporting
      // them now as well would tell the driver twice.
      logQuietFailure('Unable to remove replayed passenger events', error);
      return EMPTY_FLUSH_RESULT;
    }
    try {
      await queue.prune(runningTripId);
    } catch (error) {
      logQuietFailure('Unable to prune the passenger queue', error);
    }
    return { rejections: Object.freeze(rejections) };
  }

  /**
   * Keeps the names a replayed boarding got on the device, for drop-offs of its passengers that
   * a later run, or a later process, sends. The boarding is delivered either way.
   */
  private async _keepResolvedNames(
    tripId: string,
    item: PassengerEventQueueItem,
    resolved: readonly string[],
  ): Promise<void> {
    const groupId = item.anonymous_offline_group_id?.trim() ?? '';
    if (groupId === '') return;
    const entries = resolved.map(
      (name, index) => [offlinePassengerId(groupId, index + 1), name] as const,
    );
    try {
      await PassengerEventQueueService.instance.rememberAnonymousNames(tripId, entries);
    } catch (error) {
      logQuietFailure('Unable to remember the passenger names', error);
    }
  }

  private _isOfflinePassengerDropoff(item: PassengerEventQueueItem): boolean {
    return (
      item.event_type === PassengerQueueEventType.anonymousDropoff &&
      (item.anonymous_offline_ref?.trim() ?? '').startsWith(OFFLINE_ANONYMOUS_PREFIX)
    );
  }

  private _rejectionError(item: PassengerEventQueueItem, error: unknown): ApiError {
    if (item.event_type === PassengerQueueEventType.scanNisn) {
      return normalizePassengerScanSubmitError(
        this._events._buildApiError(error, MESSAGE_SCAN_FAILED),
      );
    }
    return this._events._buildApiError(error, MESSAGE_SYNC_FAILED);
  }

  /**
   * After a queued anonymous boarding was accepted: the names the backend gave, in order, each
   * entered under the offline id of the passenger the screen made for it.
   */
  private _rememberResolvedAnonymousBoarding(
    item: PassengerEventQueueItem,
    names: Map<string, string>,
    body: unknown,
  ): string[] {
    if (!isJsonObject(body) || !isJsonObject(body.data)) return [];
    let response: AnonymousPassengerResponse;
    try {
      response = AnonymousPassengerResponse.fromJson(body.data);
    } catch (error) {
      // The boarding is recorded all the same; only its names are unknown.
      logQuietFailure('Unreadable answer to a replayed anonymous boarding', error);
      return [];
    }
    const resolved = response.events
      .map((event) => event.student_name.trim())
      .filter((name) => name !== '');
    const groupId = item.anonymous_offline_group_id?.trim() ?? '';
    if (groupId === '' || resolved.length === 0) return resolved;
    resolved.forEach((name, index) => names.set(offlinePassengerId(groupId, index + 1), name));
    return resolved;
  }

  /**
   * The name to send for a queued anonymous drop-off; null for other events, and for a
   * passenger made offline whose backend name is not known.
   */
  private _resolveQueuedAnonymousDropoffName(
    item: PassengerEventQueueItem,
    lastResolvedNames: readonly string[],
    names: ReadonlyMap<string, string>,
  ): string | null {
    if (item.event_type !== PassengerQueueEventType.anonymousDropoff) return null;
    const ref = item.anonymous_offline_ref?.trim() ?? '';
    if (ref === '') {
      const match = OFFLINE_ANONYMOUS_NAME.exec(item.anonymous_name?.trim() ?? '');
      if (match === null || lastResolvedNames.length === 0) return item.anonymous_name;
      const n = Number.parseInt(match[1], 10);
      return n >= 1 && n <= lastResolvedNames.length
        ? lastResolvedNames[n - 1]
        : item.anonymous_name;
    }
    // A passenger the screen had from the backend is stored under the backend's own name.
    if (!ref.startsWith(OFFLINE_ANONYMOUS_PREFIX)) return item.anonymous_name;
    const name = names.get(ref);
    return name !== undefined && name !== '' ? name : null;
  }
}
