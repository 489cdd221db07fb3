import type { Trip } from './Trip';

/** The backend ended the running trip from its side (an administrator). */
export interface TripForceEndedEvent {
  /** The ended trip, or null when the answer carried none that could be read. */
  readonly trip: Trip | null;
}
