import { Geodesic } from 'geographiclib-geodesic';

import { LocationSample, LocationSmoother, vincentyDistance } from './LocationSmoother';

const geodesic = Geodesic.WGS84;
const T0 = Date.UTC(2025, 2, 1, 0, 0, 0);

/** Small deterministic generator, so that a failing pair can be reproduced. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('vincentyDistance', () => {
  it('agrees with GeographicLib to a millimetre from 0 to 100 km', () => {
    const random = mulberry32(20250301);
    for (let i = 0; i < 2000; i += 1) {
      const latitude = -89.5 + random() * 179;
      const longitude = -180 + random() * 360;
      // Half the pairs spread evenly up to 100 km, half on a log scale down to a millimetre.
      const distance = i % 2 === 0 ? random() * 100_000 : 10 ** (-3 + random() * 8);
      const end = geodesic.Direct(latitude, longitude, random() * 360 - 180, distance);
      const lon2 = (((((end.lon2 ?? 0) + 180) % 360) + 360) % 360) - 180;
      const expected = geodesic.Inverse(latitude, longitude, end.lat2 ?? 0, lon2).s12 ?? NaN;
      const actual = vincentyDistance(latitude, longitude, end.lat2 ?? 0, lon2);
      if (!(Math.abs(actual - expected) < 1e-3)) {
        throw new Error(
          `(${latitude}, ${longitude}) → (${end.lat2}, ${lon2}): ${actual} m, expected ${expected} m`,
        );
      }
    }
  });

  it.each([
    ['identical points', 10, 20, 10, 20],
    ['points a nanodegree apart', -8.65, 115.21, -8.650000001, 115.210000001],
    ['points on the equator', 0, 10, 0, 10.5],
    ['points along a meridian', -30, 45, 30, 45],
    ['points across the antimeridian', -8.5, 179.9995, -8.5001, -179.9995],
    ['points near the pole', 89.9999, 0, 89.9999, 180],
    ['a quarter of the globe', 0, 0, 10, 90],
    ['points far apart but not antipodal', 40, -74, -33.9, 151.2],
  ])('matches GeographicLib for %s', (_label, lat1, lon1, lat2, lon2) => {
    const expected = geodesic.Inverse(lat1, lon1, lat2, lon2).s12 ?? NaN;
    expect(Math.abs(vincentyDistance(lat1, lon1, lat2, lon2) - expected)).toBeLessThan(1e-3);
  });

  it('is 0 for identical points and NaN where the iteration cannot converge', () => {
    expect(vincentyDistance(-8.65, 115.21, -8.65, 115.21)).toBe(0);
    expect(vincentyDistance(0, 0, 0.5, 179.7)).toBeNaN();
  });
});

type Step = {
  lat: number;
  lon?: number;
  accuracy?: number | null;
  speed?: number | null;
  /** Seconds after the start. */
  at: number;
  accepted: boolean;
  /** Expected latitude of the returned point, when worth checking. */
  expectLat?: number;
};

const WARM_UP: Step[] = [
  { lat: 0, at: -3, accepted: false, expectLat: 0 },
  { lat: 0.5, at: -2, accepted: false, expectLat: 0.5 },
  { lat: 1, at: -1, accepted: false, expectLat: 1 },
];
// The first accepted fix, at the origin.
const START: Step[] = [...WARM_UP, { lat: 0, at: 0, accepted: true, expectLat: 0 }];
// About 100 m north of the origin, and 2.4 m / 2.6 m north.
const LAT_100M = geodesic.Direct(0, 0, 0, 100).lat2 ?? NaN;
const LAT_2_4M = geodesic.Direct(0, 0, 0, 2.4).lat2 ?? NaN;
const LAT_2_6M = geodesic.Direct(0, 0, 0, 2.6).lat2 ?? NaN;

const CASES: [string, Step[]][] = [
  ['warms up on three valid fixes, then shows the fourth unchanged', START],
  [
    'rejects invalid coordinates without counting them',
    [
      { lat: 0, at: -6, accepted: false },
      { lat: 91, at: -5, accepted: false, expectLat: 91 },
      { lat: 0, lon: NaN, at: -4, accepted: false },
      { lat: 0, lon: 180.5, at: -3, accepted: false },
      { lat: -Infinity, at: -2, accepted: false },
      { lat: 0, at: -1, accepted: false },
      { lat: 0, at: 0, accepted: false },
      { lat: 0.2, at: 1, accepted: true, expectLat: 0.2 },
    ],
  ],
  [
    'rejects accuracy worse than 50 m',
    [
      ...WARM_UP,
      { lat: 0, at: 0, accuracy: 50.1, accepted: false, expectLat: 0 },
      { lat: 0, at: 1, accuracy: 50, accepted: true },
    ],
  ],
  [
    'rejects a fix at the same time or earlier than the last accepted one',
    [
      ...START,
      { lat: 0.0005, at: 0, accepted: false, expectLat: 0 },
      { lat: 0.0005, at: -1, accepted: false, expectLat: 0 },
    ],
  ],
  [
    'rejects 100 m in 1 s (360 km/h)',
    [...START, { lat: LAT_100M, at: 1, accepted: false, expectLat: 0 }],
  ],
  [
    'accepts 100 m in 2 s (180 km/h)',
    [...START, { lat: LAT_100M, at: 2, accepted: true, expectLat: LAT_100M * 0.22 }],
  ],
  [
    'rejects 2.4 m after 5 s as standstill jitter, accepts it after 10 s',
    [
      ...START,
      { lat: LAT_2_4M, at: 5, accepted: false, expectLat: 0 },
      { lat: LAT_2_4M, at: 9.999, accepted: false },
      { lat: LAT_2_4M, at: 10, accepted: true },
    ],
  ],
  ['accepts 2.6 m (3 m rounded) after 5 s', [...START, { lat: LAT_2_6M, at: 5, accepted: true }]],
  [
    'measures jitter and speed from the last accepted raw fix, not the shown point',
    [
      ...START,
      { lat: 0.001, at: 20, accepted: true, expectLat: 0.00022 },
      // 2.2 m from the raw fix at 0.001, though about 86 m from the shown point.
      { lat: 0.00102, at: 25, accepted: false, expectLat: 0.00022 },
      // Rejected fixes do not move the 10 s window: 10 s after the accepted one it is taken.
      { lat: 0.00102, at: 30, accepted: true },
    ],
  ],
  [
    'eases with 0.35 at 30 km/h and 10 m accuracy',
    [...START, { lat: 0.001, at: 20, speed: 30, accuracy: 10, accepted: true, expectLat: 0.00035 }],
  ],
  [
    'eases with 0.18 at 30 km/h and 25 m accuracy',
    [...START, { lat: 0.001, at: 20, speed: 30, accuracy: 25, accepted: true, expectLat: 0.00018 }],
  ],
  [
    'eases with 0.22 without a speed at 10 m accuracy',
    [...START, { lat: 0.001, at: 20, accuracy: 10, accepted: true, expectLat: 0.00022 }],
  ],
  [
    'takes 25 km/h as fast and 20 m as precise enough',
    [...START, { lat: 0.001, at: 20, speed: 25, accuracy: 20, accepted: true, expectLat: 0.00035 }],
  ],
];

function run(smoother: LocationSmoother, steps: Step[]): void {
  steps.forEach((step, index) => {
    const result = smoother.addSample(
      new LocationSample({
        latitude: step.lat,
        longitude: step.lon ?? 0,
        accuracy: step.accuracy,
        speed: step.speed,
        time: new Date(T0 + step.at * 1000),
      }),
    );
    const where = `step ${index}`;
    expect({ where, accepted: result.accepted }).toEqual({ where, accepted: step.accepted });
    if (step.expectLat !== undefined) {
      expect(result.point.latitude).toBeCloseTo(step.expectLat, 12);
    }
  });
}

describe('LocationSmoother', () => {
  it.each(CASES)('%s', (_label, steps) => {
    run(new LocationSmoother(), steps);
  });

  it('starts the warm-up again after a reset', () => {
    const smoother = new LocationSmoother();
    run(smoother, [...START, { lat: 0.001, at: 20, accepted: true }]);
    smoother.reset();
    run(
      smoother,
      [...START, { lat: 0.001, at: 20, accepted: true, expectLat: 0.00022 }].map((step) => ({
        ...step,
        at: step.at + 100,
      })),
    );
  });

  it('returns the shown point, not the raw one, when it rejects a fix', () => {
    const smoother = new LocationSmoother();
    run(smoother, [...START, { lat: 0.001, lon: 0.001, at: 20, accepted: true }]);
    const result = smoother.addSample(
      new LocationSample({ latitude: 5, longitude: 5, time: new Date(T0 + 21_000) }),
    );
    expect(result.accepted).toBe(false);
    expect(result.point.latitude).toBeCloseTo(0.00022, 12);
    expect(result.point.longitude).toBeCloseTo(0.00022, 12);
  });

  it('treats a fix without a usable time as invalid', () => {
    const smoother = new LocationSmoother();
    run(smoother, START);
    const broken = new LocationSample({ latitude: 0.001, longitude: 0, time: new Date(NaN) });
    expect(smoother.addSample(broken)).toEqual({
      point: { latitude: 0, longitude: 0 },
      accepted: false,
    });
    run(smoother, [
      { lat: LAT_100M, at: 1, accepted: false },
      { lat: LAT_100M, at: 2, accepted: true },
    ]);
  });
});
