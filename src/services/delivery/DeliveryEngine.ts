import { platform } from '../../platform/registry';
import { ApiClient } from '../ApiClient';
import type { EventStream } from '../BroadcastStream';
import { TokenStorage } from '../TokenStorage';
import { TripService } from '../TripService';
import { deliveryTimeouts } from './deliveryTimeouts';
import type { PassengerQueueReplay, PassengerRunResult } from './PassengerQueueReplay';
import { PositionLane, type PositionRunResult } from './PositionLane';

/** Why delivery runs now; only for the log and tests. */
export type DeliveryTrigger =
  'start' | 'online' | 'foreground' | 'newEvent' | 'requestSucceeded' | 'timer' | 'screen';

/** A request that succeeded starts delivery at most this often. */
const SUCCESS_TRIGGER_SPACING_MS = 2_000;

/** Runs after the connection came back follow each other until the queues are empty. */
const MAX_RUNS_PER_DRAIN = 200;

/**
 * Sends what waits on the device, both queues, whichever screen is open or none: when the app
 * starts, when the connection returns, when the app comes to the foreground, after every new
 * event, after a request that succeeded, and every 10 s while anything waits or a trip is
 * tracked. Passenger events have one lane (see `PassengerQueueReplay`), positions another (see
 * `PositionLane`); screens trigger delivery and listen to what it delivered.
 */
export class DeliveryEngine {
  private static _instance: DeliveryEngine | null = null;

  static get instance(): DeliveryEngine {
    DeliveryEngine._instance ??= new DeliveryEngine();
    return DeliveryEngine._instance;
  }

  /** Stops the current engine's listeners and timer and makes a fresh one, as in a new process. */
  static resetForTesting(options: { now?: () => number } = {}): void {
    DeliveryEngine._instance?.stop();
    DeliveryEngine._instance = new DeliveryEngine(options.now);
  }

  readonly positions: PositionLane;
  private _unsubscribers: (() => void)[] = [];
  private _started = false;
  private _tracking = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _draining: Promise<void> | null = null;
  private _drainAgain = false;
  /** Rows were left waiting when the last delivery ended. */
  private _leftWaiting = false;
  private _lastSuccessTrigger = Number.NEGATIVE_INFINITY;

  private constructor(now: () => number = Date.now) {
    this.positions = new PositionLane(now);
  }

  /** Every passenger run's outcome: refusals to show and rows delivered. */
  get passengerRuns(): EventStream<PassengerRunResult> {
    return this._passengers.runs;
  }

  /** Whether somebody would show a refused event to the driver now. */
  private get _hasPassengerListeners(): boolean {
    // The engine's own subscription does not show anything.
    return this._passengers.runs.listenerCount > (this._started ? 1 : 0);
  }

  private get _passengers(): PassengerQueueReplay {
    return TripService.instance.passengerLane;
  }

  /**
   * Listens for the connection and the foreground and delivers what waits from an earlier
   * process. Safe to call more than once.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    const { connectivity, lifecycle } = platform();
    this._unsubscribers.push(connectivity.addOnlineListener(() => void this.trigger('online')));
    this._unsubscribers.push(
      lifecycle.addListener((state) => {
        if (state === 'active') void this.trigger('foreground');
      }),
    );
    // Any other request that got through says the backend can be reached again.
    const succeeded = ApiClient.instance.succeeded.listen(() => this._onRequestSucceeded());
    this._unsubscribers.push(() => succeeded.cancel());
    // A live event left waiting (no answer in time) needs the timer, whoever recorded it.
    const runs = this._passengers.runs.listen((result) => {
      if (result.stalled) this._scheduleTimer();
    });
    this._unsubscribers.push(() => runs.cancel());
    void this.trigger('start');
  }

  stop(): void {
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers = [];
    this._started = false;
    this._cancelTimer();
  }

  /** While a trip is tracked the timer keeps running even with nothing waiting. */
  setTracking(tracking: boolean): void {
    this._tracking = tracking;
    if (tracking) this._scheduleTimer();
  }

  /** Delivers what waits, both queues, now; runs asked for meanwhile join the one under way. */
  trigger(_reason: DeliveryTrigger): Promise<void> {
    if (this._draining !== null) {
      this._drainAgain = true;
      return this._draining;
    }
    const draining = this._drain().finally(() => {
      this._draining = null;
      this._scheduleTimer();
    });
    this._draining = draining;
    return draining;
  }

  /** Resolves once no delivery is running or waiting to run. */
  async settledForTesting(): Promise<void> {
    while (this._draining !== null) await this._draining;
    await Promise.all([this._passengers.settled(), this.positions.settled()]);
  }

  private _onRequestSucceeded(): void {
    if (this._draining !== null || !this._leftWaiting) return;
    const now = Date.now();
    if (now - this._lastSuccessTrigger < SUCCESS_TRIGGER_SPACING_MS) return;
    this._lastSuccessTrigger = now;
    void this.trigger('requestSucceeded');
  }

  private async _drain(): Promise<void> {
    try {
      await this._drainRuns();
    } finally {
      this._leftWaiting = await this._anythingWaits();
    }
  }

  private async _drainRuns(): Promise<void> {
    // Signed out, nothing can be sent; a renewal without a token would only sign out again.
    if (!(await this._signedIn())) return;
    let runningTripId: string | null = null;
    for (let run = 0; run < MAX_RUNS_PER_DRAIN; run += 1) {
      this._drainAgain = false;
      const [passengers, positions]: [PassengerRunResult, PositionRunResult] = await Promise.all([
        this._passengers.run(this._hasPassengerListeners, runningTripId),
        this.positions.replay(),
      ]);
      // Runs that follow each other at once need not ask the backend for the trip again.
      runningTripId = passengers.runningTripId ?? runningTripId;
      // A full run that went through leaves more behind it: the next follows at once.
      const progressed =
        (passengers.delivered > 0 && !passengers.stalled) ||
        (positions.delivered > 0 && !positions.stalled);
      if (!progressed && !this._drainAgain) return;
      if (!(await this._anythingWaits())) return;
    }
  }

  private async _signedIn(): Promise<boolean> {
    if (TokenStorage.instance.accessToken !== null) return true;
    try {
      const token = await TokenStorage.instance.getRefreshToken();
      return token !== null && token.trim() !== '';
    } catch {
      return false;
    }
  }

  private async _anythingWaits(): Promise<boolean> {
    const [passengers, positions] = await Promise.all([
      this._passengers.hasWaitingRows(),
      this.positions.hasWaitingRows(),
    ]);
    return passengers || positions;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _scheduleTimer(): void {
    if (!this._started || this._timer !== null) return;
    const timer = setTimeout(() => {
      this._timer = null;
      void this._tick();
    }, deliveryTimeouts().retryIntervalMs);
    // Under Node (tests, tools) the retry timer alone must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this._timer = timer;
  }

  private async _tick(): Promise<void> {
    if (!this._started) return;
    if (this._tracking || (await this._anythingWaits())) {
      await this.trigger('timer');
    }
  }
}
