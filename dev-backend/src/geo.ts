/**
 * Turns coordinates into distances and speeds on a spherical Earth. Points come in as degrees, and
 * pathLengthMeters adds up the haversine distance of neighbouring points, so their order matters.
 */
const EARTH_RADIUS_METERS = 6_371_008.8;

export interface LatLng {
  latitude: number;
  longitude: number;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points, where asin would give NaN.
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Fewer than two points give 0.
 */
export function pathLengthMeters(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += distanceMeters(points[i - 1]!, points[i]!);
  return total;
}

/** km/h over a distance and a span of milliseconds; 0 when there is no span. */
export function averageSpeedKmh(meters: number, millis: number): number {
  // For example, 1500 m in 180000 ms is 1.5 km in 0.05 h, so 30.
  return millis > 0 ? meters / 1000 / (millis / 3_600_000) : 0;
}

export function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
