import { LocationQueueItem, type LocationRequestBody } from '../../models/LocationQueueItem';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import { carriedApiError, isHttpFailure } from '../HttpFailure';
import { LocationQueueService } from '../LocationQueueService';
import { idempotencyHeaders, newIdempotencyKey } from './idempotencyKey';
import { SerialLane } from './SerialLane';

const POSITION_PATH = '/trips/me/position';
const ACTIVE_TRIP_NOT_FOUND = 'active trip not found';
const VEHICLE_ID = 'me';
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** What the tracking side does with the backend's answers to positions. */
export interface PositionAnswerHandler {
  /** The answer to a delivered position; true when it ended the trip, which stops the backlog. */
  onAnswer(body: unknown): boolean;
  /** The backend has no running trip: tracking ends and the backlog goes. */
  onTripNotFound(): Promise<void>;
}

export interface PositionRunResult {
  readonly delivered: number;
  readonly stalled: boolean;
}

function apiErrorOf(error: unknown): ApiError | null {
  return carriedApiError(error) ?? (error instanceof ApiError ? error : null);
}

export function isActiveTripNotFound(error: unknown): boolean {
  const apiError = apiErrorOf(error);
  return apiError?.statusCode === 404 && apiError.message === ACTIVE_TRIP_NOT_FOUND;
}

/** The backend will never take this body, however often it is sent. */
function isRefusedForGood(error: unknown): boolean {
  const status = apiErrorOf(error)?.statusCode;
  return status === 400 || status === 422;
}

function finite(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// Request failures carry the request (body with positions, headers with the token): only their
// kind is logged.
export function logPositionFailure(context: string, error: unknown): void {
  let detail: string;
  if (isHttpFailure(error)) {
    detail = `${error.code ?? 'request failed'} ${error.response?.status ?? ''}`.trim();
  } else if (error instanceof Error) {
    detail = `${error.name}: ${error.message}`;
  } else {
    detail = 'unknown failure';
  }
  console.debug(`${context}: `, detail);
}

/**
 * The lane of positions: a fresh position goes out first, then what waits in the location
 * queue, oldest first, one request at a time. A position that gets no answer is stored with its
 * key and sent again with it later.
 */
export class PositionLane {
  private readonly _lane = new SerialLane();
  private _queueOpening: Promise<void> | null = null;
  private _queuedReplay: Promise<PositionRunResult> | null = null;
  private _handler: PositionAnswerHandler | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Installed by the tracking side; without it answers are only delivered. */
  setAnswerHandler(handler: PositionAnswerHandler | null): void {
    this._handler = handler;
  }

  /** Sends a fresh position (stored if it gets no answer), then the backlog. Never throws. */
  async deliverFresh(body: LocationRequestBody): Promise<PositionRunResult> {
    let key: string | null = null;
    try {
      key = await newIdempotencyKey();
    } catch (error) {
      logPositionFailure('Unable to make a position key', error);
    }
    const fresh = await this._lane.run(() => this._sendFresh(body, key));
    if (!fresh) return { delivered: 0, stalled: true };
    const backlog = await this.replay();
    return { delivered: backlog.delivered + 1, stalled: backlog.stalled };
  }

  /** Sends what waits in the location queue, at most one batch. Never throws. */
  replay(): Promise<PositionRunResult> {
    if (this._queuedReplay !== null) return this._queuedReplay;
    const queued = this._lane.run(() => {
      if (this._queuedReplay === queued) this._queuedReplay = null;
      return this._replayQueue();
    });
    this._queuedReplay = queued;
    return queued;
  }

  /** Whether positions wait on the device; false when the queue cannot be read. */
  async hasWaitingRows(): Promise<boolean> {
    try {
      await this._openQueue();
      return (await LocationQueueService.instance.count()) > 0;
    } catch {
      return false;
    }
  }

  /** Drops every stored position (the trip is gone). */
  async discardBacklog(): Promise<void> {
    await this._openQueue();
    await LocationQueueService.instance.deleteByVehicleId();
  }

  /** Resolves once everything handed to the lane so far has ended. */
  settled(): Promise<void> {
    return this._lane.settled();
  }

  private _openQueue(): Promise<void> {
    this._queueOpening ??= LocationQueueService.instance.init().catch((error: unknown) => {
      this._queueOpening = null;
      throw error;
    });
    return this._queueOpening;
  }

  private _post(body: LocationRequestBody, key: string | null) {
    return ApiClient.instance.post(POSITION_PATH, body, {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(key) },
    });
  }

  /**
   * True when the position was answered and the backlog may follow. It is stored before it goes
   * out, so that a process ended during the request still has it; answered, its row goes.
   */
  private async _sendFresh(body: LocationRequestBody, key: string | null): Promise<boolean> {
    const rowId = await this._store(body, key);
    let answer: unknown;
    try {
      answer = (await this._post(body, key)).data;
    } catch (error) {
      if (isActiveTripNotFound(error)) {
        await this._tripNotFound();
        return false;
      }
      if (rowId !== null && isRefusedForGood(error)) await this._forget(rowId);
      return false;
    }
    if (rowId !== null) await this._forget(rowId);
    return !(this._handler?.onAnswer(answer) ?? false);
  }

  private async _forget(rowId: number): Promise<void> {
    try {
      await LocationQueueService.instance.deleteByIds([rowId]);
    } catch (error) {
      // The row goes again with its key; the backend answers that repeat with its first answer.
      logPositionFailure('Unable to remove a delivered position', error);
    }
  }

  /** Stores a position; its row id, or null when the queue cannot take it. */
  private async _store(body: LocationRequestBody, key: string | null): Promise<number | null> {
    try {
      await this._openQueue();
      const { latitude, longitude, recorded_at } = body;
      if (finite(latitude) === null || finite(longitude) === null) return null;
      if (typeof recorded_at !== 'string') return null;
      const queue = LocationQueueService.instance;
      const rowId = await queue.enqueue(
        new LocationQueueItem({
          vehicle_id: VEHICLE_ID,
          latitude,
          longitude,
          recorded_at,
          device_id: body.device_id ?? null,
          device_model: body.device_model ?? null,
          accuracy: body.accuracy ?? null,
          speed: body.speed ?? null,
          heading: body.heading === undefined ? null : Math.trunc(body.heading),
          created_at_ms: this._now(),
          idempotency_key: key,
        }),
      );
      await queue.prune().catch((error: unknown) => {
        logPositionFailure('Unable to prune the location queue', error);
      });
      return rowId;
    } catch (error) {
      logPositionFailure('Unable to queue a position', error);
      return null;
    }
  }

  private async _tripNotFound(): Promise<void> {
    try {
      await this._handler?.onTripNotFound();
    } catch (error) {
      logPositionFailure('Unable to end tracking for a missing trip', error);
    }
  }

  private async _replayQueue(): Promise<PositionRunResult> {
    let delivered = 0;
    try {
      await this._openQueue();
      const queue = LocationQueueService.instance;
      const batch = await queue.peekBatch();
      if (batch.length === 0) {
        await queue.prune();
        return { delivered, stalled: false };
      }
      const finished: number[] = [];
      let stalled = false;
      for (const item of batch) {
        if (item.id === null) continue;
        let answer: unknown;
        try {
          answer = (await this._post(item.toRequestBody(), item.idempotency_key)).data;
        } catch (error) {
          if (isActiveTripNotFound(error)) {
            await this._tripNotFound();
            stalled = true;
            break;
          }
          // A row the backend refuses for good would otherwise hold up every later row until it
          // is a day old; it goes like a delivered one.
          if (isRefusedForGood(error)) {
            logPositionFailure('Dropping a queued position the backend refused', error);
            finished.push(item.id);
            continue;
          }
          stalled = true;
          break;
        }
        finished.push(item.id);
        delivered += 1;
        if (this._handler?.onAnswer(answer) ?? false) {
          stalled = true;
          break;
        }
      }
      await queue.deleteByIds(finished);
      await queue.prune();
      return { delivered, stalled };
    } catch (error) {
      logPositionFailure('Unable to replay queued positions', error);
      return { delivered, stalled: true };
    }
  }
}
