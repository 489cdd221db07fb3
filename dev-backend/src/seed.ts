/*
 * Fills a new database with demo drivers, students, finished trips and one release row, and can
 * later reset the drivers' passwords. seedDatabase hashes the passwords first and then writes
 * everything in one transaction: vehicles and drivers, students, trips with their fixes and
 * passenger events, the trip figures, and the release. The constant tables are tied together by
 * position and by nisn: a trip names its driver by index, and that index also picks the vehicle
 * and the route. Trip dates are counted back from nowMs, so the history looks recent whenever the
 * seed runs.
 */
import type { Db } from './database';
import { type LatLng, distanceMeters } from './geo';
import { hashPassword } from './passwords';
import { storeMissingTripFigures } from './tripFigures';
import { addDays, localDay, zonedTime } from './timeZones';

export interface DemoDriver {
  plateNumber: string;
  vehicleType: string;
  capacity: number;
  name: string;
  email: string;
  nik: string;
  phone: string;
}

/**
 * The order matters: the driver number in SEED_TRIPS and the position in ROUTES both refer to it.
 * Adding a driver at the end is harmless, but moving or removing one shifts trips and routes onto
 * someone else.
 */
export const DEMO_DRIVERS: readonly DemoDriver[] = [
  {
    plateNumber: 'DK1234AB',
    vehicleType: 'mini_bus',
    capacity: 14,
    name: 'I Made Wirawan',
    email: 'made.wirawan@sawira.example',
    nik: '5171010101850001',
    phone: '081234560001',
  },
  {
    plateNumber: 'DK5678CD',
    vehicleType: 'bus',
    capacity: 25,
    name: 'Ni Ketut Sariasih',
    email: 'ketut.sariasih@sawira.example',
    nik: '5171014202880002',
    phone: '081234560002',
  },
  {
    plateNumber: 'DK9012EF',
    vehicleType: 'mpv',
    capacity: 7,
    name: 'I Nyoman Budiarta',
    email: 'nyoman.budiarta@sawira.example',
    nik: '5171010303900003',
    phone: '081234560003',
  },
];

export const SEED_RELEASE = {
  version: '1.0.0',
  minimum_app_version: '',
  landing_page_url: 'https://sawira.example/android',
};

export interface SeedStudent {
  nisn: string;
  name: string;
  school: string;
  grade: number;
  enrollment_status: 'active' | 'inactive' | 'graduated';
  /**
   * One of "minat_antar", "minat_jemput", "minat_antar_jemput", "tidak_berminat"; the demo also
   * has students whose record holds something else, as real records may.
   */
  interest_status: string;
}

const SMP = 'SMP Negeri 1 Denpasar';
const SMA = 'SMA Negeri 2 Denpasar';
const SMK = 'SMK Negeri 1 Denpasar';

/**
 * SEED_TRIPS refers to these records by nisn, so a number used there must exist here. A missing
 * one would leave the passenger without a student id and with the key "student-undefined". The
 * students from the first inactive one onward ride in no seeded trip.
 */
export const SEED_STUDENTS: readonly SeedStudent[] = [
  {
    nisn: '0081234501',
    name: 'Putu Ayu Pradnyani',
    school: SMP,
    grade: 8,
    enrollment_status: 'active',
    interest_status: 'minat_antar',
  },
  {
    nisn: '0081234502',
    name: 'Kadek Dwi Saputra',
    school: SMP,
    grade: 9,
    enrollment_status: 'active',
    interest_status: 'minat_antar',
  },
  {
    nisn: '0081234503',
    name: 'Komang Arya Wibawa',
    school: SMA,
    grade: 10,
    enrollment_status: 'active',
    interest_status: 'minat_antar',
  },
  {
    nisn: '0081234504',
    name: 'Gede Surya Pratama',
    school: SMA,
    grade: 11,
    enrollment_status: 'active',
    interest_status: 'minat_jemput',
  },
  {
    nisn: '0081234505',
    name: 'Ni Luh Made Sukmawati',
    school: SMK,
    grade: 10,
    enrollment_status: 'active',
    interest_status: 'minat_jemput',
  },
  {
    nisn: '0081234506',
    name: 'Wayan Adi Nugraha',
    school: SMP,
    grade: 7,
    enrollment_status: 'active',
    interest_status: 'minat_jemput',
  },
  {
    nisn: '0081234507',
    name: 'Made Rai Anggraeni',
    school: SMA,
    grade: 12,
    enrollment_status: 'active',
    interest_status: 'minat_antar_jemput',
  },
  {
    nisn: '0081234508',
    name: 'Ketut Bagus Permana',
    school: SMK,
    grade: 11,
    enrollment_status: 'active',
    interest_status: 'minat_antar_jemput',
  },
  {
    nisn: '0081234509',
    name: 'Ayu Lestari Dewi',
    school: SMP,
    grade: 8,
    enrollment_status: 'active',
    interest_status: 'minat_antar_jemput',
  },
  {
    nisn: '0081234510',
    name: 'Nyoman Tri Handayani',
    school: SMA,
    grade: 10,
    enrollment_status: 'active',
    interest_status: 'minat_antar_jemput',
  },
  {
    nisn: '0081234511',
    name: 'Putu Eka Mahendra',
    school: SMK,
    grade: 12,
    enrollment_status: 'active',
    interest_status: 'tidak_berminat',
  },
  {
    nisn: '0081234512',
    name: 'Kadek Sinta Maharani',
    school: SMP,
    grade: 9,
    enrollment_status: 'active',
    interest_status: 'tidak_berminat',
  },
  {
    nisn: '0081234513',
    name: 'Rizky Ramadhan',
    school: SMA,
    grade: 11,
    enrollment_status: 'active',
    interest_status: 'tidak_berminat',
  },
  {
    nisn: '0081234514',
    name: 'Dewa Gede Arimbawa',
    school: SMK,
    grade: 10,
    enrollment_status: 'inactive',
    interest_status: 'minat_antar',
  },
  {
    nisn: '0081234515',
    name: 'Siti Nurhaliza',
    school: SMP,
    grade: 8,
    enrollment_status: 'inactive',
    interest_status: 'minat_jemput',
  },
  {
    nisn: '0081234516',
    name: 'I Gusti Ngurah Agung',
    school: SMA,
    grade: 12,
    enrollment_status: 'graduated',
    interest_status: 'minat_antar_jemput',
  },
  {
    nisn: '0081234517',
    name: 'Luh Putu Sri Wahyuni',
    school: SMK,
    grade: 11,
    enrollment_status: 'active',
    interest_status: '',
  },
  {
    nisn: '0081234518',
    name: 'Kadek Agus Mahardika',
    school: SMP,
    grade: 7,
    enrollment_status: 'active',
    interest_status: 'belum_survei',
  },
  {
    nisn: '0081234519',
    name: 'Gede Wira Aditya',
    school: SMA,
    grade: 10,
    enrollment_status: 'active',
    interest_status: 'MINAT_ANTAR ',
  },
];

interface SeedTrip {
  /**
   * Index into DEMO_DRIVERS and ROUTES, not a database id.
   */
  driver: number;
  /**
   * Calendar days before the local day of the seed run; at least 1 keeps the trip out of today.
   */
  daysAgo: number;
  journey: string;
  /**
   * Hour and minute of local time, turned into an instant by zonedTime.
   */
  start: [number, number];
  /**
   * Must be above zero, because positions along the route are computed by dividing by the
   * duration. It also has to exceed the passenger count by more than 2, or someone would be
   * dropped off no later than they board.
   */
  minutes: number;
  students: string[];
  anonymous: number;
}

// Past trips only, so that a fresh backend starts every driver's day at "Trip 1".
const SEED_TRIPS: readonly SeedTrip[] = [
  {
    driver: 0,
    daysAgo: 1,
    journey: 'berangkat_pagi',
    start: [6, 30],
    minutes: 45,
    students: ['0081234501', '0081234502', '0081234507', '0081234508'],
    anonymous: 2,
  },
  {
    driver: 0,
    daysAgo: 1,
    journey: 'pulang_siang',
    start: [13, 15],
    minutes: 40,
    students: ['0081234501', '0081234507'],
    anonymous: 1,
  },
  {
    driver: 0,
    daysAgo: 2,
    journey: 'berangkat_pagi',
    start: [6, 25],
    minutes: 50,
    students: ['0081234502', '0081234503', '0081234509'],
    anonymous: 0,
  },
  {
    driver: 0,
    daysAgo: 4,
    journey: 'berangkat_siang',
    start: [11, 0],
    minutes: 35,
    students: ['0081234510'],
    anonymous: 3,
  },
  {
    driver: 0,
    daysAgo: 4,
    journey: 'pulang_pagi',
    start: [9, 10],
    minutes: 30,
    students: ['0081234503'],
    anonymous: 0,
  },
  {
    driver: 1,
    daysAgo: 1,
    journey: 'berangkat_pagi',
    start: [6, 40],
    minutes: 55,
    students: ['0081234504', '0081234505', '0081234506', '0081234511'],
    anonymous: 2,
  },
  {
    driver: 1,
    daysAgo: 3,
    journey: 'pulang_siang',
    start: [13, 30],
    minutes: 45,
    students: ['0081234504', '0081234505'],
    anonymous: 0,
  },
  {
    driver: 2,
    daysAgo: 2,
    journey: 'berangkat_pagi',
    start: [6, 50],
    minutes: 30,
    students: ['0081234512', '0081234513'],
    anonymous: 1,
  },
];

// Waypoints of each driver's usual round in Denpasar.
const ROUTES: readonly LatLng[][] = [
  [
    { latitude: -8.6705, longitude: 115.2126 },
    { latitude: -8.6512, longitude: 115.2243 },
    { latitude: -8.6287, longitude: 115.2391 },
    { latitude: -8.6034, longitude: 115.2544 },
    { latitude: -8.5772, longitude: 115.2668 },
  ],
  [
    { latitude: -8.7204, longitude: 115.2179 },
    { latitude: -8.6956, longitude: 115.2263 },
    { latitude: -8.6702, longitude: 115.2237 },
    { latitude: -8.6451, longitude: 115.2118 },
    { latitude: -8.6213, longitude: 115.1962 },
  ],
  [
    { latitude: -8.6395, longitude: 115.1687 },
    { latitude: -8.6452, longitude: 115.1863 },
    { latitude: -8.6531, longitude: 115.2102 },
    { latitude: -8.6611, longitude: 115.2315 },
  ],
];

/** The point a fraction (0 to 1) of the way along a polyline. */
function along(route: readonly LatLng[], fraction: number): LatLng {
  // Length of each stretch between neighbouring waypoints, one fewer than the waypoints
  // themselves.
  const legs = route.slice(1).map((point, i) => distanceMeters(route[i]!, point));
  // The distance still to travel. For legs of 300 m and 100 m and a fraction of 0.9 it starts at
  // 360; the first leg takes 300, and the remaining 60 give t = 0.6 on the second. Fractions
  // outside 0 to 1 are pulled to the nearest end.
  let remaining = legs.reduce((sum, leg) => sum + leg, 0) * Math.min(1, Math.max(0, fraction));
  for (let i = 0; i < legs.length; i += 1) {
    const leg = legs[i]!;
    // The last leg is accepted whatever remains, since rounding in the subtractions may leave
    // slightly more than its length.
    if (remaining <= leg || i === legs.length - 1) {
      // Two equal waypoints make a leg of length 0, and dividing by it would give NaN coordinates.
      const t = leg === 0 ? 0 : Math.min(1, remaining / leg);
      const a = route[i]!;
      const b = route[i + 1]!;
      return {
        latitude: a.latitude + (b.latitude - a.latitude) * t,
        longitude: a.longitude + (b.longitude - a.longitude) * t,
      };
    }
    remaining -= leg;
  }
  // Reached only when there are no legs, that is for a route of a single point.
  return route[route.length - 1]!;
}

/**
 * Students must already be inserted, because their ids are looked up here by nisn. Both id arrays
 * have to follow the order of DEMO_DRIVERS.
 */
function seedTrips(db: Db, driverIds: number[], vehicleIds: number[], nowMs: number): void {
  const today = localDay(nowMs);
  const studentIds = new Map(
    (db.prepare('SELECT id, nisn FROM students').all() as { id: number; nisn: string }[]).map(
      (row) => [row.nisn, row.id],
    ),
  );
  const insertTrip = db.prepare(
    `INSERT INTO trips (driver_id, vehicle_id, journey_category, status, trip_day, daily_trip_number, started_at,
       ended_at, ended_by, created_at, updated_at) VALUES (?, ?, ?, 'completed', ?, ?, ?, ?, 'driver', ?, ?)`,
  );
  const insertEvent = db.prepare(
    `INSERT INTO passenger_events (trip_id, passenger_key, student_id, anonymous_name, event_type, event_at, latitude,
       longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPosition = db.prepare(
    `INSERT INTO positions (trip_id, latitude, longitude, recorded_at, recorded_at_ms, accuracy, speed, heading,
       device_id, device_model, received_at) VALUES (?, ?, ?, ?, ?, 5, ?, NULL, 'seed', 'seed', ?)`,
  );
  // Sorting by start time makes the daily numbers follow the clock rather than the table. Driver 0
  // has a trip at 11:00 listed before one at 09:10 on the same day; after the sort the 09:10 trip
  // is number 1 and the 11:00 trip number 2.
  const ordered = [...SEED_TRIPS]
    .map((trip) => ({ ...trip, day: addDays(today, -trip.daysAgo) }))
    .map((trip) => ({ ...trip, startMs: zonedTime(trip.day, trip.start[0], trip.start[1]) }))
    .sort((a, b) => a.startMs - b.startMs);
  const numbers = new Map<string, number>();

  for (const trip of ordered) {
    // Numbering restarts for each driver on each local day, so both are part of the key.
    const dayKey = `${trip.driver}:${trip.day}`;
    const number = (numbers.get(dayKey) ?? 0) + 1;
    numbers.set(dayKey, number);
    const endMs = trip.startMs + trip.minutes * 60_000;
    const iso = (ms: number) => new Date(ms).toISOString();
    const route = ROUTES[trip.driver]!;
    const tripId = Number(
      insertTrip.run(
        driverIds[trip.driver],
        vehicleIds[trip.driver],
        trip.journey,
        trip.day,
        number,
        iso(trip.startMs),
        iso(endMs),
        iso(trip.startMs),
        iso(endMs),
      ).lastInsertRowid,
    );

    let previous: LatLng | null = null;
    // Both ends are included: a 45-minute trip gets 90 steps of 30 seconds and therefore 91 fixes,
    // the last one at the route's final waypoint.
    for (let ms = trip.startMs; ms <= endMs; ms += 30_000) {
      const point = along(route, (ms - trip.startMs) / (endMs - trip.startMs));
      // Metres over 30 seconds, times 3.6, is km/h: 250 m gives 30 km/h. The 30 has to match the
      // loop's step of 30,000 ms. The first fix has no predecessor and gets 0.
      const speed = previous ? (distanceMeters(previous, point) / 30) * 3.6 : 0;
      insertPosition.run(
        tripId,
        point.latitude,
        point.longitude,
        iso(ms),
        ms,
        Math.round(speed * 10) / 10,
        iso(ms),
      );
      previous = point;
    }

    // Students come first, then the anonymous passengers. The trip id inside an anonymous key
    // keeps "Anonim #1" of one trip distinct from that of another.
    const passengers = [
      ...trip.students.map((nisn) => ({
        key: `student-${studentIds.get(nisn)}`,
        studentId: studentIds.get(nisn)!,
        name: null,
      })),
      ...Array.from({ length: trip.anonymous }, (_, i) => ({
        key: `anon-${tripId}-${i + 1}`,
        studentId: null,
        name: `Anonim #${i + 1}`,
      })),
    ];
    passengers.forEach((passenger, i) => {
      // Passengers board one minute apart, starting two minutes into the trip, and leave one
      // minute apart in the same order, the last one a minute before the end. With six passengers
      // from 06:30 to 07:15, the first rides from 06:32 to 07:09 and the last from 06:37 to 07:14.
      const boardMs = trip.startMs + (2 + i) * 60_000;
      const dropMs = endMs - (passengers.length - i) * 60_000;
      for (const [type, ms] of [
        ['boarding', boardMs],
        ['dropoff', dropMs],
      ] as const) {
        // The same time fraction as for the fixes, so each event lies on the recorded line.
        const at = along(route, (ms - trip.startMs) / (endMs - trip.startMs));
        insertEvent.run(
          tripId,
          passenger.key,
          passenger.studentId,
          passenger.name,
          type,
          iso(ms),
          at.latitude,
          at.longitude,
          iso(ms),
        );
      }
    });
  }
}

/**
 * Returns the new row's id, converted because lastInsertRowid may be a bigint.
 */
export function insertStudent(db: Db, student: SeedStudent): number {
  return Number(
    db
      .prepare(
        'INSERT INTO students (nisn, name, school, grade, enrollment_status, interest_status) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        student.nisn,
        student.name,
        student.school,
        student.grade,
        student.enrollment_status,
        student.interest_status,
      ).lastInsertRowid,
  );
}

/** Upper case without blanks, dashes or other signs: "dk 1234-ab" and "DK1234AB" are one plate. */
export function plateKey(plate: string): string {
  // Letters outside a to z are dropped as well. The result is stored as plate_key next to the
  // plate as written.
  return plate.replace(/[^0-9a-z]/gi, '').toUpperCase();
}

/** Fills an empty database with the demo data. */
export async function seedDatabase(db: Db, demoPassword: string, nowMs: number): Promise<void> {
  // Hashing is asynchronous while the transaction below runs synchronously, so the hashes must be
  // ready beforehand. Their order matches DEMO_DRIVERS.
  const hashes = await Promise.all(DEMO_DRIVERS.map(() => hashPassword(demoPassword)));
  const insertVehicle = db.prepare(
    'INSERT INTO vehicles (plate_number, plate_key, type, capacity) VALUES (?, ?, ?, ?)',
  );
  const insertDriver = db.prepare(
    'INSERT INTO drivers (name, email, nik, phone, password_hash, vehicle_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // If any insert throws, everything is rolled back and no half-filled database remains. The
  // closing call at the end is what actually runs the transaction.
  db.transaction(() => {
    const driverIds: number[] = [];
    const vehicleIds: number[] = [];
    DEMO_DRIVERS.forEach((driver, index) => {
      // The vehicle goes in first because the driver's row stores its id.
      const vehicle = insertVehicle.run(
        driver.plateNumber,
        plateKey(driver.plateNumber),
        driver.vehicleType,
        driver.capacity,
      );
      vehicleIds.push(Number(vehicle.lastInsertRowid));
      const row = insertDriver.run(
        driver.name,
        driver.email,
        driver.nik,
        driver.phone,
        hashes[index],
        vehicle.lastInsertRowid,
      );
      driverIds.push(Number(row.lastInsertRowid));
    });
    for (const student of SEED_STUDENTS) insertStudent(db, student);
    seedTrips(db, driverIds, vehicleIds, nowMs);
    // Comes after the trips, as the figures need their stored fixes.
    storeMissingTripFigures(db);
    db.prepare(
      'INSERT INTO app_release (id, version, minimum_app_version, landing_page_url) VALUES (1, ?, ?, ?)',
    ).run(SEED_RELEASE.version, SEED_RELEASE.minimum_app_version, SEED_RELEASE.landing_page_url);
  })();
}

/**
 * A database kept from an earlier run keeps its data, but the demo password always follows the
 * current setting.
 */
export async function applyDemoPassword(db: Db, demoPassword: string): Promise<void> {
  // Reads the drivers from the table instead of DEMO_DRIVERS, so rows added since the seed get the
  // password too.
  const drivers = db.prepare('SELECT id FROM drivers').all() as { id: number }[];
  const hashes = await Promise.all(drivers.map(() => hashPassword(demoPassword)));
  const update = db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ?');
  // Hashes and drivers share the same index. One transaction means that either all of these
  // drivers switch to the new password or none does.
  db.transaction(() => drivers.forEach((driver, index) => update.run(hashes[index], driver.id)))();
}
