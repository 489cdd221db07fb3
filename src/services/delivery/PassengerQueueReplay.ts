import type { ActiveTripResponse } from '../../models/ActiveTripResponse';
import { AnonymousPassengerResponse } from '../../models/AnonymousPassengerResponse';
import { isJsonObject } from '../../models/JsonReader';
import {
  PassengerQueueEventType,
  type PassengerEventQueueItem,
} from '../../models/PassengerEventQueueItem';
import { ApiError } from '../ApiError';
import type { HttpResponse } from '../HttpClient';
import { isHttpFailure } from '../HttpFailure';
import { BroadcastStream } from '../BroadcastStream';
import { PASSENGER_BATCH_SIZE, PassengerEventQueueService } from '../PassengerEventQueueService';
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
import { isUnanswered } from './requestFailure';
import { SerialLane } from './SerialLane';
import { failureStatus, normalizePassengerScanSubmitError } from '../tripErrorMessages';

const MESSAGE_SYNC_FAILED = 'Gagal menyinkronkan penumpang.';

/** Statuses with which the backend refuses a queued event for good. */
const REFUSED_STATUSES = new Set([400, 404, 409, 422]);

const OFFLINE_ANONYMOUS_NAME = /^Anonim \(Offline\) #(\d+)$/;

/** What became of a row that a caller waits on. */
export type RowOutcome =
  | { readonly kind: 'sent'; readonly response: HttpResponse }
  | { readonly kind: 'refused'; readonly error: unknown }
  /** No answer yet (or none in time): the row waits on the device. */
  | { readonly kind: 'waiting' };

const WAITING: RowOutcome = Object.freeze({ kind: 'waiting' });

/** What one run delivered: refusals (when it settles them) and how many rows went out. */
export interface PassengerRunResult extends PassengerQueueFlushResult {
  readonly delivered: number;
  /** Of those, the rows that nobody waited on: events recorded earlier, now at the backend. */
  readonly replayed: number;
  /** The run stopped at an event that got no answer, or at one it could not settle. */
  readonly stalled: boolean;
  /** The trip the run sent for, when it got that far. */
  readonly runningTripId?: string;
}

const EMPTY_RUN: PassengerRunResult = Object.freeze({
  ...EMPTY_FLUSH_RESULT,
  delivered: 0,
  replayed: 0,
  stalled: false,
});

interface RunOptions {
  /** The trip the caller knows to be running; without it the backend is asked. */
  tripId: string | null;
  /** Refusals are settled and returned; otherwise a run stops at one and leaves it waiting. */
  settleRefusals: boolean;
}

export interface SendOptions {
  signal: AbortSignal;
}

/**
 * The lane of passenger events: every event, live or stored earlier, goes out from the device
 * queue one at a time in the order it was recorded. A live event is stored first and its caller
 * waits for its row's answer, so a live event can never overtake one that waits, two live events
 * never race, and an event whose answer was lost is sent again with its key instead of being lost.
 */
export class PassengerQueueReplay {
  private readonly _lane = new SerialLane();
  private readonly _waiters = new Map<number, (outcome: RowOutcome) => void>();
  private _inFlight: { rowId: number; controller: AbortController } | null = null;
  /** A background run handed to the lane that has not started yet; later ones join it. */
  private _queuedRun: { settleRefusals: boolean; result: Promise<PassengerRunResult> } | null =
    null;

  /** The outcome of every run, whoever started it. */
  readonly runs = new BroadcastStream<PassengerRunResult>();

  constructor(
    private readonly _events: PassengerEventSender,
    private readonly _checkActiveTrip: () => Promise<ActiveTripResponse>,
  ) {}

  /**
   * Sends what waits in the device queue for the running trip, oldest first, and returns the
   * events the backend refused for good. Never throws; a run asked for while another waits to
   * start joins that one.
   */
  async flushQueuedPassengerEvents(): Promise<PassengerQueueFlushResult> {
    return this.run(true);
  }

  /**
   * One run of the lane. `settleRefusals` false leaves a refused event waiting (for a run nobody
   * would tell the driver about); a run that waits to start is joined by later ones that ask no
   * more of it.
   */
  run(settleRefusals: boolean, tripId: string | null = null): Promise<PassengerRunResult> {
    const queued = this._queuedRun;
    if (queued !== null && (queued.settleRefusals || !settleRefusals)) return queued.result;
    const entry = {
      settleRefusals,
      result: this._lane.run(() => {
        if (this._queuedRun === entry) this._queuedRun = null;
        return this._guardedRun({ tripId, settleRefusals });
      }),
    };
    this._queuedRun = entry;
    return entry.result;
  }

  /**
   * Delivers the stored row `rowId` of `tripId` through the lane, after every row stored before
   * it, and resolves with its outcome; with "waiting" once `deadlineMs` has passed without an
   * answer, giving up the request in flight (its key makes a late apply harmless).
   */
  deliverStored(rowId: number, tripId: string, deadlineMs: number): Promise<RowOutcome> {
    return new Promise<RowOutcome>((resolve) => {
      const timer = setTimeout(() => {
        this._settleWaiter(rowId, WAITING);
        if (this._inFlight?.rowId === rowId) this._inFlight.controller.abort();
      }, deadlineMs);
      this._waiters.set(rowId, (outcome) => {
        clearTimeout(timer);
        resolve(outcome);
      });
      void this._lane
        .run(() => this._guardedRun({ tripId, settleRefusals: true }))
        .finally(() => this._settleWaiter(rowId, WAITING));
    });
  }

  /**
   * Sends an event that could not be stored, in its turn in the lane; "waiting" means it got no
   * answer and is not kept anywhere.
   */
  sendUnstored(item: PassengerEventQueueItem, deadlineMs: number): Promise<RowOutcome> {
    return this._lane.run(async () => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), deadlineMs);
      try {
        const name = await this._events.rememberedName(item);
        const response = await this._events.sendQueuedEvent(item, name, {
          signal: controller.signal,
        });
        return { kind: 'sent', response };
      } catch (error) {
        if (isUnanswered(error)) return WAITING;
        if (!isHttpFailure(error)) throw error;
        return { kind: 'refused', error };
      } finally {
        clearTimeout(timer);
      }
    });
  }

  /** Resolves once every run handed to the lane so far has ended. */
  settled(): Promise<void> {
    return this._lane.settled();
  }

  private _settleWaiter(rowId: number, outcome: RowOutcome): void {
    const waiter = this._waiters.get(rowId);
    if (waiter === undefined) return;
    this._waiters.delete(rowId);
    waiter(outcome);
  }

  private async _guardedRun(options: RunOptions): Promise<PassengerRunResult> {
    let result: PassengerRunResult;
    try {
      result = await this._replayQueue(options);
    } catch (error) {
      logQuietFailure('Passenger queue replay failed', error);
      result = { ...EMPTY_RUN, stalled: true };
    }
    this.runs.add(result);
    return result;
  }

  /** Whether rows wait in the queue; when it cannot be read, nothing is known to wait. */
  async hasWaitingRows(): Promise<boolean> {
    try {
      await this._events._ensureQueueInitialized();
      return (await PassengerEventQueueService.instance.count()) > 0;
    } catch (error) {
      logQuietFailure('Unable to read the passenger queue', error);
      return false;
    }
  }

  private async _replayQueue(options: RunOptions): Promise<PassengerRunResult> {
    const queue = PassengerEventQueueService.instance;
    await this._events._ensureQueueInitialized();
    let batch = await queue.peekBatch();
    if (batch.length === 0) {
      await queue.prune();
      return EMPTY_RUN;
    }

    let runningTripId = options.tripId?.trim() ?? '';
    if (runningTripId === '') {
      const active = await this._checkActiveTrip();
      runningTripId = active.has_active_trip ? (active.trip?.id.trim() ?? '') : '';
    }
    if (runningTripId === '') return EMPTY_RUN;

    // Offline passenger id → the backend's name: from the boardings replayed in this run, and,
    // once a drop-off needs them, those remembered on the device from earlier runs.
    const names = new Map<string, string>();
    let rememberedNamesRead = false;
    let lastResolvedNames: string[] = [];
    const rejections: PassengerQueueRejection[] = [];
    let delivered = 0;
    let replayed = 0;
    let stalled = false;
    const deliveredIds: number[] = [];

    replay: for (;;) {
      let onlyOtherTrips = true;
      for (const item of batch) {
        if (item.id === null) continue;
        // Rows of another trip (or of none) can never be sent; they are left for pruning and must
        // not hold back the running trip's events behind them.
        const itemTripId = item.trip_id.trim();
        if (itemTripId === '' || itemTripId !== runningTripId) continue;
        onlyOtherTrips = false;
        const live = this._waiters.has(item.id);
        const settleRefusals = options.settleRefusals || live;

        let dropoffName = this._resolveQueuedAnonymousDropoffName(item, lastResolvedNames, names);
        if (dropoffName === null && this._isOfflinePassengerDropoff(item)) {
          if (!rememberedNamesRead) {
            try {
              const remembered = await queue.anonymousNames(runningTripId);
              for (const [ref, name] of remembered) if (!names.has(ref)) names.set(ref, name);
            } catch (error) {
              logQuietFailure('Unable to read the remembered passenger names', error);
              stalled = true;
              break replay;
            }
            rememberedNamesRead = true;
            dropoffName = this._resolveQueuedAnonymousDropoffName(item, lastResolvedNames, names);
          }
          // Everything before it in the queue is settled, so its boarding was refused or answered
          // without this passenger: no name will come, and waiting would hold every later event
          // of the trip until the queue ages out.
          if (dropoffName === null) {
            if (!settleRefusals) {
              stalled = true;
              break replay;
            }
            const error = new ApiError(MESSAGE_SYNC_FAILED);
            if (!(await this._settle(item.id))) {
              stalled = true;
              break replay;
            }
            if (live) this._settleWaiter(item.id, { kind: 'refused', error });
            else rejections.push({ item, error });
            continue;
          }
        }

        const controller = new AbortController();
        this._inFlight = { rowId: item.id, controller };
        let response: HttpResponse;
        try {
          response = await this._events.sendQueuedEvent(item, dropoffName, {
            signal: controller.signal,
          });
        } catch (error) {
          // Its caller may have stopped waiting meanwhile (the deadline passed while the request
          // waited for a renewal): the row is then a stored one, removed only by a refusal for good.
          const stillLive = this._waiters.has(item.id);
          if (!this._isRefusal(error, stillLive) || !(options.settleRefusals || stillLive)) {
            stalled = true;
            break replay;
          }
          if (!(await this._settle(item.id))) {
            stalled = true;
            break replay;
          }
          if (this._waiters.has(item.id)) this._settleWaiter(item.id, { kind: 'refused', error });
          else rejections.push({ item, error: this._rejectionError(item, error) });
          continue;
        } finally {
          this._inFlight = null;
        }
        // The driver hears of it before the row goes: a process that ends in between sends the
        // row again with its key, and the backend answers that repeat with this same answer.
        if (this._waiters.has(item.id)) this._settleWaiter(item.id, { kind: 'sent', response });
        else replayed += 1;
        if (item.event_type === PassengerQueueEventType.anonymousBoarding) {
          lastResolvedNames = this._rememberResolvedAnonymousBoarding(item, names, response.data);
          await this._keepResolvedNames(runningTripId, item, lastResolvedNames);
        }
        delivered += 1;
        // Delivered rows go together at the end of the run, in one commit: a process that ends
        // before sends them again with their keys, and the backend answers each repeat once.
        deliveredIds.push(item.id);
      }
      // A full batch of nothing but other trips' rows: read on past them.
      const lastId = batch[batch.length - 1]?.id ?? null;
      if (!onlyOtherTrips || batch.length < PASSENGER_BATCH_SIZE || lastId === null) break;
      batch = await queue.peekBatch(lastId);
    }

    if (!(await this._settle(...deliveredIds))) stalled = true;
    try {
      await queue.prune(runningTripId);
    } catch (error) {
      logQuietFailure('Unable to prune the passenger queue', error);
    }
    return {
      rejections: Object.freeze(rejections),
      delivered,
      replayed,
      stalled,
      runningTripId,
    };
  }

  /** Removes rows the backend has settled; false when they stay, which ends the run. */
  private async _settle(...rowIds: number[]): Promise<boolean> {
    try {
      await PassengerEventQueueService.instance.deleteByIds(rowIds);
      return true;
    } catch (error) {
      // The row is sent again later with its key; the backend answers that with this answer.
      logQuietFailure('Unable to remove a delivered passenger event', error);
      return false;
    }
  }

  /**
   * Whether the backend refused the event for good. A live event is refused by any answer, as it
   * always was; a stored one only by the statuses that can never change.
   */
  private _isRefusal(error: unknown, live: boolean): boolean {
    if (!isHttpFailure(error) || isUnanswered(error)) return false;
    if (live) return true;
    const status = failureStatus(error);
    return status !== null && REFUSED_STATUSES.has(status);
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
