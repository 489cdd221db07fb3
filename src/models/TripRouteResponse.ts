import { JsonReader, frozenList, type JsonObject } from './JsonReader';

export interface TripRoutePoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly recorded_at: string;
}

export const TripRoutePoint = {
  fromJson(json: JsonObject): TripRoutePoint {
    const r = new JsonReader(json, 'TripRoutePoint');
    return Object.freeze({
      latitude: r.real('latitude', 0),
      longitude: r.real('longitude', 0),
      recorded_at: r.text('recorded_at', ''),
    });
  },
};

/** Checked when a route is read, then dropped: the app draws the recorded points only. */
export interface TripRouteGeometryPoint {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export const TripRouteGeometryPoint = {
  fromJson(json: JsonObject): TripRouteGeometryPoint {
    const r = new JsonReader(json, 'TripRouteGeometryPoint');
    return Object.freeze({
      latitude: r.optionalReal('latitude'),
      longitude: r.optionalReal('longitude'),
    });
  },
};

export const DEFAULT_ROUTE_TIMEZONE = 'Asia/Makassar';

export interface TripRouteResponse {
  /** In recording order: the first is the start, the last the end. */
  readonly points: readonly TripRoutePoint[];
  readonly total_points: number;
  readonly timezone: string;
  /** km/h: "raw_average_speed_kmh", else "average_speed_kmh", else 0. */
  readonly average_speed_kmh: number;
}

export const TripRouteResponse = {
  fromJson(json: JsonObject): TripRouteResponse {
    const r = new JsonReader(json, 'TripRouteResponse');
    r.check({
      trip_id: 'text',
      simplified: 'flag',
      match_applied: 'flag',
      match_fallback: 'flag',
      original_total_points: 'integer',
      geometry_total_points: 'integer',
      geometry_distance_meters: 'real',
      geometry_distance_km: 'real',
      geometry_average_speed_kmh: 'real',
      geometry_source: 'text',
    });
    r.preferredReal('raw_distance_meters', 'distance_meters');
    r.preferredReal('raw_distance_km', 'distance_km');
    r.objectsIn('geometry_points').forEach((point) => TripRouteGeometryPoint.fromJson(point));
    return Object.freeze({
      points: frozenList(r.objectsIn('points').map((point) => TripRoutePoint.fromJson(point))),
      total_points: r.integer('total_points', 0),
      timezone: r.text('timezone', DEFAULT_ROUTE_TIMEZONE),
      average_speed_kmh: r.preferredReal('raw_average_speed_kmh', 'average_speed_kmh') ?? 0,
    });
  },
};
