import { JsonReader, type JsonObject } from './JsonReader';

export interface TripDriver {
  readonly nik: string;
  readonly name: string;
}

export const TripDriver = {
  fromJson(json: JsonObject): TripDriver {
    const r = new JsonReader(json, 'TripDriver');
    r.check({ id: 'text', email: 'text', phone: 'text' });
    return Object.freeze({ nik: r.text('nik', ''), name: r.text('name', '') });
  },
};

export interface TripVehicle {
  readonly plate_number: string;
  /** Vehicle type code such as "minibus". */
  readonly type: string;
  readonly capacity: number;
}

export const TripVehicle = {
  fromJson(json: JsonObject): TripVehicle {
    const r = new JsonReader(json, 'TripVehicle');
    r.check({ id: 'text' });
    return Object.freeze({
      plate_number: r.text('plate_number', ''),
      type: r.text('type', ''),
      capacity: r.integer('capacity', 0),
    });
  },
};

export interface Trip {
  readonly id: string;
  /** Compared case-insensitively with "ongoing" and "completed". */
  readonly status: string;
  readonly daily_trip_number: number;
  readonly daily_trip_id: string;
  readonly journey_category: string;
  readonly started_at: string;
  /** Null while the trip runs. */
  readonly ended_at: string | null;
  readonly driver: TripDriver | null;
  readonly vehicle: TripVehicle | null;
}

export const Trip = {
  fromJson(json: JsonObject): Trip {
    const r = new JsonReader(json, 'Trip');
    const startedAt = r.optionalText('started_at');
    const createdAt = r.optionalText('created_at');
    const driver = r.object('driver');
    const vehicle = r.object('vehicle');
    // vehicle_id falls back to vehicle.id, which TripVehicle.fromJson checks as text.
    r.check({ vehicle_id: 'text', updated_at: 'text', driver_id: 'text', trip_day: 'text' });
    return Object.freeze({
      id: r.text('id', ''),
      status: r.text('status', ''),
      daily_trip_number: r.integer('daily_trip_number', 0),
      daily_trip_id: r.text('daily_trip_id', ''),
      journey_category: r.text('journey_category', ''),
      started_at: startedAt ?? createdAt ?? '',
      ended_at: r.optionalText('ended_at'),
      driver: driver ? TripDriver.fromJson(driver) : null,
      vehicle: vehicle ? TripVehicle.fromJson(vehicle) : null,
    });
  },
};
