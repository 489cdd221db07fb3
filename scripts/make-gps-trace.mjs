// Writes src/services/testing/fixtures/bus-route-1h.gpx: one hour of a bus driving a loop of
// streets in Denpasar, one fix a second, as a phone's GPS would record it. Deterministic: the
// same seed gives the same file, so the tests that replay it see the same trace every run.
//
//   node scripts/make-gps-trace.mjs
//
// What is in it: speeds from 0 to 50 km/h with acceleration and braking, slowing for turns, bus
// stops of 30 to 90 s, a few red lights, correlated GPS noise of a few metres (worse near the
// tunnel) and a tunnel-like gap of about two minutes without any fix. GPX 1.0, because it has
// <speed> (m/s) and <course> (degrees) on track points; <course> is left out while the bus
// stands, as phones give no bearing then. Readers take the accuracy radius as hdop × 4 m.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SEED = 20250311;
const START = Date.parse('2025-03-11T00:00:00Z'); // 08:00 in Denpasar
const DURATION_S = 3600;
const GAP = { from: 2400, to: 2520 }; // seconds after the start with no fix at all
const OUT = join(
  new URL('..', import.meta.url).pathname,
  'src/services/testing/fixtures/bus-route-1h.gpx',
);

// A loop through the city, roughly 10 km; the bus drives it from the terminal and starts again.
const LOOP = [
  [-8.656, 115.204],
  [-8.656, 115.215],
  [-8.6505, 115.216],
  [-8.644, 115.2175],
  [-8.6395, 115.225],
  [-8.64, 115.233],
  [-8.647, 115.234],
  [-8.6545, 115.23],
  [-8.661, 115.2265],
  [-8.668, 115.22],
  [-8.669, 115.21],
  [-8.663, 115.203],
];

const M_PER_DEG_LAT = 110_600;
const M_PER_DEG_LON = 111_320 * Math.cos((-8.655 * Math.PI) / 180);

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(SEED);
const uniform = (low, high) => low + (high - low) * random();
function gaussian() {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

// Route as local metres (x east, y north) from the first point.
const points = LOOP.map(([lat, lon]) => ({
  x: (lon - LOOP[0][1]) * M_PER_DEG_LON,
  y: (lat - LOOP[0][0]) * M_PER_DEG_LAT,
}));
const segments = points.map((from, i) => {
  const to = points[(i + 1) % points.length];
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  return { from, to, length, bearing: (Math.atan2(to.x - from.x, to.y - from.y) * 180) / Math.PI };
});
const loopLength = segments.reduce((sum, segment) => sum + segment.length, 0);

function place(distance) {
  let d = ((distance % loopLength) + loopLength) % loopLength;
  for (const segment of segments) {
    if (d <= segment.length) {
      const f = d / segment.length;
      return {
        x: segment.from.x + (segment.to.x - segment.from.x) * f,
        y: segment.from.y + (segment.to.y - segment.from.y) * f,
        bearing: (segment.bearing + 360) % 360,
      };
    }
    d -= segment.length;
  }
  return { ...points[0], bearing: segments[0].bearing };
}

// Corners along the route (distance and the speed the bus takes them at), over enough laps.
const corners = [];
const stops = [];
for (let lap = 0, start = 0; lap < 4; lap += 1) {
  for (let i = 0; i < segments.length; i += 1) {
    start += segments[i].length;
    const next = segments[(i + 1) % segments.length];
    const turn = Math.abs(((next.bearing - segments[i].bearing + 540) % 360) - 180);
    corners.push({ at: start, speed: turn > 60 ? 4 : turn > 25 ? 7 : 11 });
    if (random() < 0.2) stops.push({ at: start - 15, dwell: Math.round(uniform(10, 40)) }); // lights
  }
}
for (let at = uniform(500, 800); at < 4 * loopLength; at += uniform(900, 1500)) {
  stops.push({ at, dwell: Math.round(uniform(30, 90)) }); // bus stops
}
stops.sort((a, b) => a.at - b.at);

const ACCELERATION = 0.9; // m/s²
const BRAKING = 1.4; // m/s²
const TOP_SPEED = 50 / 3.6;

let distance = 0;
let speed = 0;
let cruise = uniform(8, TOP_SPEED);
let dwellLeft = 0;
let nextStop = 0;
let noiseX = 0;
let noiseY = 0;
let lastBearing = segments[0].bearing;
const trackPoints = [];

for (let t = 0; t < DURATION_S; t += 1) {
  if (dwellLeft > 0) {
    dwellLeft -= 1;
    speed = 0;
  } else {
    let allowed = cruise;
    const stop = stops[nextStop];
    if (stop) {
      const ahead = stop.at - distance;
      allowed = Math.min(allowed, Math.sqrt(2 * BRAKING * Math.max(ahead, 0)));
      if (ahead < 1.5 && speed < 1.5) {
        distance = stop.at;
        speed = 0;
        dwellLeft = stop.dwell;
        nextStop += 1;
        cruise = uniform(8, TOP_SPEED);
      }
    }
    for (const corner of corners) {
      const ahead = corner.at - distance;
      if (ahead < 0 || ahead > 200) continue;
      allowed = Math.min(allowed, Math.sqrt(corner.speed ** 2 + 2 * BRAKING * ahead));
    }
    if (dwellLeft === 0) {
      const change = Math.max(-BRAKING, Math.min(ACCELERATION, allowed - speed));
      const next = Math.max(0, speed + change);
      distance += (speed + next) / 2;
      speed = next;
    }
  }

  const truth = place(distance);
  const nearTunnel = t > GAP.from - 20 && t < GAP.to + 20;
  // First-order Gauss–Markov noise: errors drift slowly, as multipath and atmosphere do.
  const sigma = nearTunnel ? 6 : 2.5;
  const rho = 0.95;
  noiseX = rho * noiseX + Math.sqrt(1 - rho * rho) * sigma * gaussian();
  noiseY = rho * noiseY + Math.sqrt(1 - rho * rho) * sigma * gaussian();
  if (t >= GAP.from && t < GAP.to) continue;

  const x = truth.x + noiseX + 0.6 * gaussian();
  const y = truth.y + noiseY + 0.6 * gaussian();
  const moving = speed > 0.5;
  if (moving) lastBearing = truth.bearing;
  trackPoints.push({
    time: new Date(START + t * 1000).toISOString().replace('.000Z', 'Z'),
    lat: LOOP[0][0] + y / M_PER_DEG_LAT,
    lon: LOOP[0][1] + x / M_PER_DEG_LON,
    speed: moving
      ? Math.min(TOP_SPEED, Math.max(0, speed + 0.25 * gaussian()))
      : Math.abs(0.08 * gaussian()),
    course: moving ? (lastBearing + 2 * gaussian() + 360) % 360 : null,
    hdop: nearTunnel ? uniform(2.5, 4.5) : uniform(0.7, 1.6),
    sat: nearTunnel ? Math.round(uniform(4, 6)) : Math.round(uniform(8, 14)),
  });
}

const lines = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<gpx version="1.0" creator="vuriz-sawira make-gps-trace" xmlns="http://www.topografix.com/GPX/1/0">',
  `<name>Bus loop, Denpasar, 1 h at 1 Hz (seed ${SEED})</name>`,
  '<trk><name>bus-route-1h</name><trkseg>',
  ...trackPoints.map(
    (p) =>
      `<trkpt lat="${p.lat.toFixed(7)}" lon="${p.lon.toFixed(7)}"><time>${p.time}</time>` +
      (p.course === null ? '' : `<course>${p.course.toFixed(1)}</course>`) +
      `<speed>${p.speed.toFixed(2)}</speed><sat>${p.sat}</sat><hdop>${p.hdop.toFixed(1)}</hdop></trkpt>`,
  ),
  '</trkseg></trk>',
  '</gpx>',
  '',
];
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, lines.join('\n'));
const stopsDriven = stops.filter((stop) => stop.at <= distance).length;
console.log(
  `${OUT}: ${trackPoints.length} fixes, ${(distance / 1000).toFixed(1)} km, ${stopsDriven} stops`,
);
