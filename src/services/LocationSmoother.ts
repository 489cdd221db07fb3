/** A point on the map, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationSampleFields {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres. */
  accuracy?: number | null;
  /** km/h; none when the platform gave no speed or a negative one. */
  speed?: number | null;
  /** The fix time, or its arrival time when the fix has none. */
  time: Date;
}

/** One raw GPS fix as the smoother takes it. */
export class LocationSample {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly time: Date;

  constructor(fields: LocationSampleFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.accuracy = fields.accuracy ?? null;
    this.speed = fields.speed ?? null;
    this.time = fields.time;
    Object.freeze(this);
  }

  get latLng(): LatLng {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** The position to show: the new smoothed point when accepted, else the one already shown. */
export interface SmoothedLocation {
  readonly point: LatLng;
  readonly accepted: boolean;
}

const WARM_UP_SAMPLES = 3;
const WORST_ACCURACY_M = 50;
const FASTEST_SPEED_KMH = 200;
const JITTER_DISTANCE_M = 3;
const JITTER_WINDOW_MS = 10_000;
const WEIGHT_NORMAL = 0.22;
const WEIGHT_FAST = 0.35;
const FAST_SPEED_KMH = 25;
const WEIGHT_IMPRECISE = 0.18;
const IMPRECISE_ACCURACY_M = 20;
const MIN_WEIGHT = 0.01;
const MAX_WEIGHT = 1.0;

// WGS-84
const EQUATORIAL_RADIUS_M = 6_378_137;
const FLATTENING = 1 / 298.257223563;
const POLAR_RADIUS_M = (1 - FLATTENING) * EQUATORIAL_RADIUS_M;
const MAX_ITERATIONS = 200;
const CONVERGENCE_RAD = 1e-12;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Geodesic distance in metres on the WGS-84 ellipsoid by Vincenty's inverse formula. NaN when
 * the iteration does not converge, which happens only for nearly antipodal points.
 */
export function vincentyDistance(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  if (latitude1 === latitude2 && longitude1 === longitude2) return 0;
  const a = EQUATORIAL_RADIUS_M;
  const b = POLAR_RADIUS_M;
  const f = FLATTENING;
  const L = toRadians(longitude2 - longitude1);
  const U1 = Math.atan((1 - f) * Math.tan(toRadians(latitude1)));
  const U2 = Math.atan((1 - f) * Math.tan(toRadians(latitude2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  let converged = false;
  for (let i = 0; i < MAX_ITERATIONS; i += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) <= CONVERGENCE_RAD) {
      converged = true;
      break;
    }
  }
  if (!converged) return NaN;

  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return b * A * (sigma - deltaSigma);
}

function hasValidCoordinates(sample: LocationSample): boolean {
  const { latitude, longitude } = sample;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/**
 * Turns raw fixes into a steady position for the map: drops implausible fixes and standstill
 * jitter, and eases the shown point toward each accepted fix. For display only.
 */
export class LocationSmoother {
  private _validSampleCount = 0;
  private _lastAccepted: LocationSample | null = null;
  private _smoothed: LatLng | null = null;
  private _lastAcceptedTimeMs: number | null = null;

  addSample(sample: LocationSample): SmoothedLocation {
    // A fix without a usable time would disable the time checks for every fix after it.
    if (!hasValidCoordinates(sample) || !Number.isFinite(sample.time.getTime())) {
      return this._reject(sample);
    }
    this._validSampleCount += 1;
    if (this._validSampleCount <= WARM_UP_SAMPLES) return this._reject(sample);
    if (sample.accuracy !== null && sample.accuracy > WORST_ACCURACY_M) {
      return this._reject(sample);
    }

    const last = this._lastAccepted;
    if (last !== null) {
      const elapsedMs = Math.trunc(sample.time.getTime() - last.time.getTime());
      if (elapsedMs < 1) return this._reject(sample);
      const distance = Math.round(
        vincentyDistance(last.latitude, last.longitude, sample.latitude, sample.longitude),
      );
      // No distance (nearly antipodal points) is as implausible as it gets.
      if (!Number.isFinite(distance)) return this._reject(sample);
      const speedKmh = (distance / (elapsedMs / 1000)) * 3.6;
      if (speedKmh > FASTEST_SPEED_KMH) return this._reject(sample);
      const sinceAcceptedMs = sample.time.getTime() - (this._lastAcceptedTimeMs ?? 0);
      if (distance < JITTER_DISTANCE_M && sinceAcceptedMs < JITTER_WINDOW_MS) {
        return this._reject(sample);
      }
    }

    let weight =
      sample.speed !== null && sample.speed >= FAST_SPEED_KMH ? WEIGHT_FAST : WEIGHT_NORMAL;
    if (sample.accuracy !== null && sample.accuracy > IMPRECISE_ACCURACY_M) {
      weight = WEIGHT_IMPRECISE;
    }
    weight = Math.min(MAX_WEIGHT, Math.max(MIN_WEIGHT, weight));

    const previous = this._smoothed;
    const point: LatLng =
      previous === null
        ? sample.latLng
        : {
            latitude: previous.latitude + (sample.latitude - previous.latitude) * weight,
            longitude: previous.longitude + (sample.longitude - previous.longitude) * weight,
          };
    this._lastAccepted = sample;
    this._smoothed = point;
    this._lastAcceptedTimeMs = sample.time.getTime();
    return { point, accepted: true };
  }

  /** Back to the initial state: the next three valid fixes warm up again. */
  reset(): void {
    this._validSampleCount = 0;
    this._lastAccepted = null;
    this._smoothed = null;
    this._lastAcceptedTimeMs = null;
  }

  private _reject(sample: LocationSample): SmoothedLocation {
    return { point: this._smoothed ?? sample.latLng, accepted: false };
  }
}
