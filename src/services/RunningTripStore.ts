import { Trip } from '../models/Trip';
import { platform } from '../platform/registry';

const RUNNING_TRIP_KEY = 'running_trip';

/**
 * The trip this device is driving, kept beside the sign-in so that a start without a connection
 * can reopen it. It lives in the key-value store of the sign-in rather than in SQLite: it is one
 * small record that belongs to the signed-in driver and goes with the sign-in (`TokenStorage`
 * forgets it whenever the tokens are cleared). It holds nothing secret: what the trip screen
 * shows anyway.
 */
export class RunningTripStore {
  private static _instance: RunningTripStore | null = null;

  static get instance(): RunningTripStore {
    RunningTripStore._instance ??= new RunningTripStore();
    return RunningTripStore._instance;
  }

  static resetForTesting(): void {
    RunningTripStore._instance = null;
  }

  /** Never rejects: a trip that cannot be remembered only means no offline reopening. */
  async remember(trip: Trip): Promise<void> {
    try {
      await platform().secureStore.setItem(RUNNING_TRIP_KEY, JSON.stringify(trip));
    } catch (error) {
      console.debug('Unable to remember the running trip: ', error);
    }
  }

  /** The remembered trip, or null; a record that no longer reads is forgotten. */
  async recall(): Promise<Trip | null> {
    let text: string | null;
    try {
      text = await platform().secureStore.getItem(RUNNING_TRIP_KEY);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('running trip: expected a JSON object');
      }
      const trip = Trip.fromJson(json as Record<string, unknown>);
      if (trip.id === '') throw new TypeError('running trip: no id');
      return trip;
    } catch {
      await this.forget();
      return null;
    }
  }

  /** Never rejects. */
  async forget(): Promise<void> {
    try {
      await platform().secureStore.deleteItem(RUNNING_TRIP_KEY);
    } catch (error) {
      console.debug('Unable to forget the running trip: ', error);
    }
  }
}
