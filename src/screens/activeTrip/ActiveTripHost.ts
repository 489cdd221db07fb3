import type { Trip } from '../../models/Trip';
import type { ActiveTripState } from './ActiveTripState';
import type { ScreenTimers } from '../ScreenTimers';

/**
 * What every collaborator of the active trip screen gets from the controller: the trip, whether
 * the screen is still shown, the rendered state and the one way to change it, and the timers.
 */
export interface ActiveTripScreenHost {
  readonly trip: Trip;
  /** False once the screen is closed: after every wait, stop when this is false. */
  readonly mounted: boolean;
  readonly state: ActiveTripState;
  /** Changes the state and redraws; does nothing once the screen is closed. */
  update(patch: Partial<ActiveTripState>): void;
  readonly timers: ScreenTimers;
}

/**
 * The two trackers behind the boarding/alighting decision and the cooldowns. Keys are trimmed
 * NISN texts, values local times.
 */
export interface PassengerTrackers {
  readonly _boardingTracker: Map<string, Date>;
  readonly _recentDropoffTracker: Map<string, Date>;
}

/**
 * What one collaborator asks of another. The controller passes each request to the collaborator
 * that owns what it touches, so no collaborator reaches into another's state.
 */
export interface ActiveTripRequests {
  /**
   * Reloads the onboard list and both trackers (PENUMPANG owns them). An `ApiError` is shown on
   * the tab; other failures are passed on.
   */
  _reloadOnboardList(isRefresh: boolean): Promise<void>;
  /** A passenger is aboard again, so the finish prompt may be offered once more. */
  _onPassengersAboard(): void;
}
