import type { Trip } from '../models/Trip';
import type { User } from '../models/User';
import { replaceScreen } from '../navigation/navigatorKey';
import { registerScreenCallback } from '../navigation/screenCallbacks';
import { ApiError } from '../services/ApiError';
import { LocationService } from '../services/LocationService';
import { reportUnexpectedError } from '../services/reportUnexpectedError';
import { RunningTripStore } from '../services/RunningTripStore';
import { TripService } from '../services/TripService';
import { BatteryOptimizationNotice } from './BatteryOptimizationNotice';
import { ScreenController } from './ScreenController';

interface CheckState {
  errorMessage: string | null;
  done: boolean;
  /** The check waits on the battery card (battery optimisation applies to the app). */
  batteryHold: boolean;
}

export const CHECK_FAILED = 'Terjadi kesalahan. Coba lagi.';

export type CheckTarget =
  | { name: 'ActiveTripScreen'; params: { trip: Trip } }
  | { name: 'HomeScreen'; params: { user: User } };

function open(target: CheckTarget): void {
  if (target.name === 'ActiveTripScreen') replaceScreen('ActiveTripScreen', target.params);
  else replaceScreen('HomeScreen', target.params);
}

/** Before anything else after sign-in: is a trip running, and may the app track in background? */
export class CheckController extends ScreenController<CheckState> {
  readonly battery = new BatteryOptimizationNotice();
  private _heldTarget: CheckTarget | null = null;

  constructor(private readonly user: User) {
    super({ errorMessage: null, done: false, batteryHold: false });
  }

  protected override onStart(): void {
    this.battery.start();
    // Back from the settings with the app exempted: the check goes on by itself.
    const stopListening = this.battery.shown.subscribe(() => {
      if (!this.battery.shown.value) this._continueAfterBatteryNotice();
    });
    this.onDispose(() => {
      stopListening();
      this.battery.dispose();
    });
    void this._check();
  }

  async _check(): Promise<void> {
    this._heldTarget = null;
    this.setState({ errorMessage: null, done: false, batteryHold: false });
    let target: CheckTarget;
    try {
      const answer = await TripService.instance.checkActiveTrip();
      if (!this.mounted) return;
      if (answer.has_active_trip && answer.trip === null) {
        // The trip screen needs the trip; an answer without one cannot be acted on.
        this.setState({ errorMessage: CHECK_FAILED });
        return;
      }
      this.setState({ done: true });
      // No trip runs: none is left to reopen offline (the trip screen remembers one it opens).
      if (!answer.has_active_trip) await RunningTripStore.instance.forget();
      if (!this.mounted) return;
      target =
        answer.has_active_trip && answer.trip !== null
          ? { name: 'ActiveTripScreen', params: { trip: answer.trip } }
          : { name: 'HomeScreen', params: { user: this.user } };
    } catch (error) {
      if (!this.mounted) return;
      if (!(error instanceof ApiError)) reportUnexpectedError(error, 'trip check');
      this.setState({ errorMessage: error instanceof ApiError ? error.message : CHECK_FAILED });
      return;
    }
    // Tracking may stop with the screen off: the driver sees why, and the way to the setting,
    // before the trip or home.
    const batteryApplies = await this.battery.refresh();
    if (!this.mounted) return;
    if (batteryApplies) {
      this._heldTarget = target;
      this.setState({ batteryHold: true });
      return;
    }
    await this._checkAndNavigate(target);
  }

  /** "Lanjutkan" under the battery card, or the app exempted from battery optimisation. */
  _continueAfterBatteryNotice(): void {
    const target = this._heldTarget;
    if (target === null || !this.mounted) return;
    this._heldTarget = null;
    this.setState({ batteryHold: false });
    void this._checkAndNavigate(target);
  }

  async _checkAndNavigate(target: CheckTarget): Promise<void> {
    const granted = await LocationService.instance.checkBackgroundPermission();
    if (!this.mounted) return;
    if (granted) {
      open(target);
      return;
    }
    const onGrantedId = registerScreenCallback(() => open(target));
    replaceScreen('LocationPermissionScreen', { onGrantedId });
  }
}
