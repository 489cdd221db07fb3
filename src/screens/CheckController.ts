import type { Trip } from '../models/Trip';
import type { User } from '../models/User';
import { replaceScreen } from '../navigation/navigatorKey';
import { registerScreenCallback } from '../navigation/screenCallbacks';
import { ApiError } from '../services/ApiError';
import { LocationService } from '../services/LocationService';
import { reportUnexpectedError } from '../services/reportUnexpectedError';
import { TripService } from '../services/TripService';
import { ScreenController } from './ScreenController';

interface CheckState {
  errorMessage: string | null;
  done: boolean;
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
  constructor(private readonly user: User) {
    super({ errorMessage: null, done: false });
  }

  protected override onStart(): void {
    void this._check();
  }

  async _check(): Promise<void> {
    this.setState({ errorMessage: null, done: false });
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
    await this._checkAndNavigate(target);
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
