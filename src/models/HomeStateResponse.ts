/*
 * Parses the home screen's state: whether a trip is running, today's figures and the last
 * completed trip. `HomeStateResponse.fromJson` is the entry point and passes the nested objects
 * down to the other parsers, each of which returns a frozen record. Absent sections become null,
 * while absent fields inside a section take a zero or empty default.
 */
import { JsonReader, type JsonObject } from './JsonReader';

export interface HomeStats {
  readonly today_trip_count: number;
  readonly today_boarding_count: number;
  readonly today_dropoff_count: number;
  readonly today_net_onboard: number;
  /** Minutes. */
  readonly total_duration: number;
  readonly distance: number;
  /** km/h. */
  readonly speed: number;
  readonly pending_reconciliation_count: number;
}

/**
 * With 0 as the default, a figure the backend left out looks the same as a real zero. Only a null
 * `stats` in `HomeStateResponse` tells that no figures came at all.
 */
export const HomeStats = {
  fromJson(json: JsonObject): HomeStats {
    const r = new JsonReader(json, 'HomeStats');
    return Object.freeze({
      today_trip_count: r.integer('today_trip_count', 0),
      today_boarding_count: r.integer('today_boarding_count', 0),
      today_dropoff_count: r.integer('today_dropoff_count', 0),
      today_net_onboard: r.integer('today_net_onboard', 0),
      total_duration: r.integer('total_duration', 0),
      distance: r.real('distance', 0),
      speed: r.real('speed', 0),
      pending_reconciliation_count: r.integer('pending_reconciliation_count', 0),
    });
  },
};

export interface LastCompletedTripVehicle {
  readonly type: string;
}

/**
 * Only the type is kept; the other three keys are named for checking and then dropped.
 */
export const LastCompletedTripVehicle = {
  fromJson(json: JsonObject): LastCompletedTripVehicle {
    const r = new JsonReader(json, 'LastCompletedTripVehicle');
    r.check({ id: 'text', plate_number: 'text', capacity: 'integer' });
    return Object.freeze({ type: r.text('type', '') });
  },
};

/**
 * Both ids and both times are plain strings that may be empty, so a user of this record has to
 * cope with blank ids and times that do not parse.
 */
export interface LastCompletedTrip {
  readonly trip_id: string;
  readonly daily_trip_id: string;
  readonly started_at: string;
  readonly ended_at: string;
  readonly vehicle: LastCompletedTripVehicle | null;
  readonly boarding_count: number;
  readonly duration_minutes: number;
  readonly average_speed_kmh: number;
}

export const LastCompletedTrip = {
  fromJson(json: JsonObject): LastCompletedTrip {
    const r = new JsonReader(json, 'LastCompletedTrip');
    // None of these keys reaches the record. A field that is needed later must move from this list
    // into the returned object and the interface.
    r.check({
      trip_day: 'text',
      daily_trip_number: 'integer',
      dropoff_count: 'integer',
      net_onboard: 'integer',
      distance_meters: 'real',
      distance_km: 'real',
    });
    const vehicle = r.object('vehicle');
    // Defaults apply field by field: a trip with only a duration of 50 still yields a record, with
    // boarding count 0, speed 0 and a null vehicle.
    return Object.freeze({
      trip_id: r.text('trip_id', ''),
      daily_trip_id: r.text('daily_trip_id', ''),
      started_at: r.text('started_at', ''),
      ended_at: r.text('ended_at', ''),
      vehicle: vehicle ? LastCompletedTripVehicle.fromJson(vehicle) : null,
      boarding_count: r.integer('boarding_count', 0),
      duration_minutes: r.integer('duration_minutes', 0),
      average_speed_kmh: r.real('average_speed_kmh', 0),
    });
  },
};

export interface HomeStateResponse {
  readonly has_active_trip: boolean;
  readonly stats: HomeStats | null;
  readonly last_completed_trip: LastCompletedTrip | null;
}

export const HomeStateResponse = {
  fromJson(json: JsonObject): HomeStateResponse {
    const r = new JsonReader(json, 'HomeStateResponse');
    r.check({ state: 'text' });
    // Both sections are fetched before the record is built because null has to be told apart from
    // an object before a nested parser may run.
    const stats = r.object('stats');
    const lastTrip = r.object('last_completed_trip');
    return Object.freeze({
      has_active_trip: r.flag('has_active_trip', false),
      stats: stats ? HomeStats.fromJson(stats) : null,
      last_completed_trip: lastTrip ? LastCompletedTrip.fromJson(lastTrip) : null,
    });
  },
};
