/*
 * Parses one page of a driver's trip history into frozen records. The list parser hands each item
 * to `DriverTrip.fromJson`, which in turn parses its nested vehicle, and every level opens its own
 * `JsonReader` labelled with its record name. Each interface shares its name with the object
 * holding its `fromJson`, so one import serves as both type and parser.
 */
import { JsonReader, frozenList, type JsonObject } from './JsonReader';

export interface DriverTripVehicle {
  readonly plate_number: string;
}

export const DriverTripVehicle = {
  fromJson(json: JsonObject): DriverTripVehicle {
    const r = new JsonReader(json, 'DriverTripVehicle');
    // These keys are given an expected type but are not carried into the record; the same pattern
    // recurs in the parsers below.
    r.check({ id: 'text', type: 'text', capacity: 'integer' });
    return Object.freeze({ plate_number: r.text('plate_number', '') });
  },
};

export interface DriverTrip {
  readonly id: string;
  readonly vehicle_id: string;
  /** The trip's calendar day as the backend sent it. */
  readonly trip_day: string;
  readonly daily_trip_number: number;
  readonly daily_trip_id: string;
  readonly started_at: string;
  readonly ended_at: string | null;
  readonly vehicle: DriverTripVehicle | null;
  /**
   * The counts and the duration may be null, so callers must handle that case; `daily_trip_number`
   * falls back to 0 instead.
   */
  readonly boarding_count: number | null;
  readonly dropoff_count: number | null;
  readonly duration_minutes: number | null;
}

export const DriverTrip = {
  fromJson(json: JsonObject): DriverTrip {
    const r = new JsonReader(json, 'DriverTrip');
    const vehicleJson = r.object('vehicle');
    const vehicle = vehicleJson ? DriverTripVehicle.fromJson(vehicleJson) : null;
    // The trip's own `vehicle_id` wins over the nested vehicle's `id`. The nested object needs a
    // second reader because `DriverTripVehicle` does not keep its id.
    const vehicleId =
      r.optionalText('vehicle_id') ??
      (vehicleJson ? new JsonReader(vehicleJson, 'DriverTripVehicle').optionalText('id') : null);
    // `started_at` falls back to `created_at` and then to an empty string. `??` moves on only for
    // null or undefined, so the order of the chain decides which time is shown.
    const startedAt = r.optionalText('started_at');
    const createdAt = r.optionalText('created_at');
    r.check({ driver_id: 'text', status: 'text' });
    return Object.freeze({
      id: r.text('id', ''),
      vehicle_id: vehicleId ?? '',
      trip_day: r.text('trip_day', ''),
      daily_trip_number: r.integer('daily_trip_number', 0),
      daily_trip_id: r.text('daily_trip_id', ''),
      started_at: startedAt ?? createdAt ?? '',
      ended_at: r.optionalText('ended_at'),
      vehicle,
      boarding_count: r.optionalInteger('boarding_count'),
      dropoff_count: r.optionalInteger('dropoff_count'),
      duration_minutes: r.optionalInteger('duration_minutes'),
    });
  },
};

export interface DriverTripPagination {
  readonly total: number;
}

export const DriverTripPagination = {
  fromJson(json: JsonObject): DriverTripPagination {
    const r = new JsonReader(json, 'DriverTripPagination');
    r.check({ page: 'integer', limit: 'integer' });
    return Object.freeze({ total: r.integer('total', 0) });
  },
};

export interface DriverTripListResponse {
  readonly items: readonly DriverTrip[];
  readonly pagination: DriverTripPagination;
}

export const DriverTripListResponse = {
  fromJson(json: JsonObject): DriverTripListResponse {
    const r = new JsonReader(json, 'DriverTripListResponse');
    // History lines that are not objects are skipped rather than failing the whole page.
    const items = r.objectsIn('items').map((item) => DriverTrip.fromJson(item));
    // A missing pagination object is parsed as an empty one, giving a total of 0 rather than a
    // null that callers would have to check.
    return Object.freeze({
      items: frozenList(items),
      pagination: DriverTripPagination.fromJson(r.object('pagination') ?? {}),
    });
  },
};
