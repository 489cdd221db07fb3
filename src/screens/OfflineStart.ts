import type { Trip } from '../models/Trip';
import { clearStackAndShow, replaceScreen } from '../navigation/appStack';
import { platform } from '../platform/registry';
import { ApiClient } from '../services/ApiClient';
import { SessionExpiredError } from '../services/ApiError';
import { AuthService } from '../services/AuthService';
import type { StreamSubscription } from '../services/BroadcastStream';
import { LocationService } from '../services/LocationService';
import { MobileAppUpdateService } from '../services/MobileAppUpdateService';
import { reportUnexpectedError } from '../services/reportUnexpectedError';
import { ObservableValue } from '../utils/ObservableValue';

/**
 * A start in a dead zone while a trip runs: the trip screen opens at once, without the update and
 * session checks, and everything the driver records stays on the device until it can be sent.
 * When the connection returns (the system says so, or any request gets through) the two checks
 * run as they would at a start, and what they decide takes over: a refused version blocks the
 * app, a refused session leads to the sign-in; otherwise the trip simply goes on online.
 */
export class OfflineStart {
  private static _instance: OfflineStart | null = null;

  /** True from the offline start until the checks have let the app through. */
  readonly offline = new ObservableValue(false);

  private _removeOnlineListener: (() => void) | null = null;
  private _succeeded: StreamSubscription | null = null;
  private _checking: Promise<void> | null = null;

  static get instance(): OfflineStart {
    OfflineStart._instance ??= new OfflineStart();
    return OfflineStart._instance;
  }

  static resetForTesting(): void {
    OfflineStart._instance?._stopWatching();
    OfflineStart._instance = null;
  }

  /** Opens the remembered trip's screen offline and waits for the connection. */
  open(trip: Trip): void {
    this.offline.value = true;
    this._stopWatching();
    this._removeOnlineListener = platform().connectivity.addOnlineListener(() =>
      this._connectionBack(),
    );
    this._succeeded = ApiClient.instance.succeeded.listen(() => this._connectionBack());
    replaceScreen('ActiveTripScreen', { trip });
  }

  /** Starts the checks once; signals that come while they run join them. */
  _connectionBack(): Promise<void> {
    if (!this.offline.value) return Promise.resolve();
    this._checking ??= this._runChecks().finally(() => {
      this._checking = null;
    });
    return this._checking;
  }

  private async _runChecks(): Promise<void> {
    const update = await MobileAppUpdateService.instance.checkForUpdate();
    if (!this.offline.value) return;
    if (update.status === 'required' && update.update) {
      this._end();
      await this._stopTracking('tracking stop on a refused version');
      clearStackAndShow('RequiredUpdateScreen', { update: update.update });
      return;
    }
    try {
      await AuthService.instance.getMe();
    } catch (error) {
      if (!this.offline.value) return;
      if (error instanceof SessionExpiredError) {
        // The session-expired handler has stopped tracking and shown the sign-in already; the
        // stack is made sure of here, as the auth gate does.
        this._end();
        clearStackAndShow('LoginScreen');
      }
      // Anything else (still no connection, a backend in trouble): offline until the next sign.
      return;
    }
    this._end();
  }

  private async _stopTracking(what: string): Promise<void> {
    try {
      await LocationService.instance.stopTracking();
    } catch (error) {
      reportUnexpectedError(error, what);
    }
  }

  private _end(): void {
    this._stopWatching();
    this.offline.value = false;
  }

  private _stopWatching(): void {
    this._removeOnlineListener?.();
    this._removeOnlineListener = null;
    this._succeeded?.cancel();
    this._succeeded = null;
  }
}
