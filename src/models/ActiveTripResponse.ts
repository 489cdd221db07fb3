/*
 * Turns the active-trip answer into a frozen record, handing the nested trip to `Trip.fromJson`.
 */
import { JsonReader, type JsonObject } from './JsonReader';
import { Trip } from './Trip';

export interface ActiveTripResponse {
  readonly has_active_trip: boolean;
  readonly trip: Trip | null;
}

export const ActiveTripResponse = {
  fromJson(json: JsonObject): ActiveTripResponse {
    const r = new JsonReader(json, 'ActiveTripResponse');
    const trip = r.object('trip');
    // The flag and the trip are read independently, so `has_active_trip` can be true while `trip`
    // is null; callers must check both.
    return Object.freeze({
      has_active_trip: r.flag('has_active_trip', false),
      trip: trip ? Trip.fromJson({ ...trip }) : null,
    });
  },
};
