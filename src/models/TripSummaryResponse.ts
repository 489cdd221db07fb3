import { JsonReader, type JsonObject } from './JsonReader';
import { Trip } from './Trip';

const ANONYMOUS_BOARDING_KEYS = [
  'anonymous_boarding_total',
  'anonymous_total',
  'anonymous_passenger_total',
] as const;

export interface TripSummaryTotals {
  readonly boarding_total: number;
  readonly dropoff_total: number;
  readonly anonymous_boarding_total: number;
}

export const TripSummaryTotals = {
  fromJson(json: JsonObject): TripSummaryTotals {
    const r = new JsonReader(json, 'TripSummaryTotals');
    r.check({ onboard_total: 'integer' });
    // Backend versions name the anonymous total differently; take the first that is a number.
    let anonymous = 0;
    for (const key of ANONYMOUS_BOARDING_KEYS) {
      const value = r.lenientInteger(key);
      if (value !== null) {
        anonymous = value;
        break;
      }
    }
    return Object.freeze({
      boarding_total: r.integer('boarding_total', 0),
      dropoff_total: r.integer('dropoff_total', 0),
      anonymous_boarding_total: anonymous,
    });
  },
};

export interface TripSummaryResponse {
  /** Always present; every field at its default when the backend sent no trip object. */
  readonly trip: Trip;
  readonly summary: TripSummaryTotals;
}

export const TripSummaryResponse = {
  fromJson(json: JsonObject): TripSummaryResponse {
    const r = new JsonReader(json, 'TripSummaryResponse');
    return Object.freeze({
      trip: Trip.fromJson(r.object('trip') ?? {}),
      summary: TripSummaryTotals.fromJson(r.object('summary') ?? {}),
    });
  },
};
