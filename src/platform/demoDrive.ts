import type { LatLng } from '../components/map/MapCamera';
import { project, unproject } from '../components/map/webMercator';
import { metresBetween } from './geoDistance';
import type { LocationFix } from './types';

// A bus that drives a loop along the development backend's made-up roads, for a browser on a
// desktop, which has one fixed position. The backend draws its streets on a grid of world
// pixels at zoom 17: a street every 192 pixels, a road (drawn from zoom 11 on) every 8th street
// (dev-backend/src/tileRoutes.ts); the loop keeps to the roads.

const GRID_ZOOM = 17;
const ROAD_SPACING_PX = 192 * 8;

/** Town speed: 30 km/h. */
export const DEMO_BUS_SPEED_MPS = 30 / 3.6;
/** A stop for passengers at a few corners of the loop. */
export const DEMO_STOP_MS = 60_000;
const FIX_ACCURACY_M = 5;

/** Near the centre of Denpasar, where the demo data's trips run. */
const NEAR = { latitude: -8.6705, longitude: 115.2126 };

/**
 * The loop in road blocks from a crossing near the town centre, east and south positive:
 * 3 east, 1 north, 1 west, 1 north, 2 west, 2 south, back where it began.
 */
const LOOP_BLOCKS: readonly (readonly [number, number])[] = [
  [0, 0],
  [3, 0],
  [3, -1],
  [2, -1],
  [2, -2],
  [0, -2],
  [0, 0],
];
/** Corners of LOOP_BLOCKS where the bus stops. */
const STOP_CORNERS = [1, 3, 5];

/** Degrees clockwise from north, from a to b. */
function headingBetween(a: LatLng, b: LatLng): number {
  const toRad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLon = toRad(b.longitude - a.longitude);
  const y = Math.sin(dLon) * Math.cos(toRad(b.latitude));
  const x =
    Math.cos(toRad(a.latitude)) * Math.sin(toRad(b.latitude)) -
    Math.sin(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.cos(dLon);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** The corners of the loop, on road crossings of the backend's map. */
export function demoLoopCorners(): LatLng[] {
  const near = project(NEAR, GRID_ZOOM);
  const originX = Math.round(near.x / ROAD_SPACING_PX) * ROAD_SPACING_PX;
  const originY = Math.round(near.y / ROAD_SPACING_PX) * ROAD_SPACING_PX;
  return LOOP_BLOCKS.map(([east, south]) =>
    unproject(
      { x: originX + east * ROAD_SPACING_PX, y: originY + south * ROAD_SPACING_PX },
      GRID_ZOOM,
    ),
  );
}

/** Where the bus is at a moment of its loop. */
export interface DemoPosition extends LatLng {
  /** Metres per second: 0 at a stop. */
  readonly speed: number;
  readonly heading: number;
}

type Stage =
  | { kind: 'leg'; from: LatLng; to: LatLng; startMs: number; durationMs: number }
  | { kind: 'stop'; at: LatLng; heading: number; startMs: number; durationMs: number };

/** The loop as a timetable: legs at bus speed and the stops between them, round and round. */
export class DemoDrive {
  private readonly stages: readonly Stage[];
  /** One round, stops included. */
  readonly loopMs: number;

  constructor(
    corners: readonly LatLng[] = demoLoopCorners(),
    stopCorners: readonly number[] = STOP_CORNERS,
  ) {
    const stages: Stage[] = [];
    let clock = 0;
    for (let i = 1; i < corners.length; i += 1) {
      const from = corners[i - 1]!;
      const to = corners[i]!;
      const durationMs = (metresBetween(from, to) / DEMO_BUS_SPEED_MPS) * 1000;
      stages.push({ kind: 'leg', from, to, startMs: clock, durationMs });
      clock += durationMs;
      if (stopCorners.includes(i)) {
        const heading = headingBetween(from, to);
        stages.push({ kind: 'stop', at: to, heading, startMs: clock, durationMs: DEMO_STOP_MS });
        clock += DEMO_STOP_MS;
      }
    }
    this.stages = stages;
    this.loopMs = clock;
  }

  /** The position `elapsedMs` into the drive (any number: the loop repeats). */
  positionAt(elapsedMs: number): DemoPosition {
    const t = ((elapsedMs % this.loopMs) + this.loopMs) % this.loopMs;
    const stage =
      this.stages.find((entry) => t < entry.startMs + entry.durationMs) ??
      this.stages[this.stages.length - 1]!;
    if (stage.kind === 'stop') return { ...stage.at, speed: 0, heading: stage.heading };
    const share = Math.min(1, (t - stage.startMs) / stage.durationMs);
    return {
      latitude: stage.from.latitude + (stage.to.latitude - stage.from.latitude) * share,
      longitude: stage.from.longitude + (stage.to.longitude - stage.from.longitude) * share,
      speed: DEMO_BUS_SPEED_MPS,
      heading: headingBetween(stage.from, stage.to),
    };
  }

  /** A fix as the platform would give it, stamped with `time`. */
  fixAt(elapsedMs: number, time: number): LocationFix {
    const { latitude, longitude, speed, heading } = this.positionAt(elapsedMs);
    return { latitude, longitude, accuracy: FIX_ACCURACY_M, speed, heading, time };
  }
}
