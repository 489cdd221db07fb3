import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { storeMissingTripFigures } from './tripFigures';

export type Db = Database.Database;

const TABLES = [
  'idempotent_answers',
  'trip_figures',
  'positions',
  'passenger_events',
  'trips',
  'students',
  'mobile_installs',
  'access_tokens',
  'refresh_tokens',
  'token_families',
  'drivers',
  'vehicles',
  'app_release',
];

// The tables as the first version made them; MIGRATIONS bring them to the current version, for a
// new file as for one from an earlier run, so that both end up alike.
const FIRST_SCHEMA = `
CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  plate_number TEXT NOT NULL,
  plate_key TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  capacity INTEGER NOT NULL
);
CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  nik TEXT NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  vehicle_id INTEGER NOT NULL UNIQUE REFERENCES vehicles(id)
);
CREATE TABLE token_families (
  id TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  revoke_reason TEXT,
  device_id TEXT,
  device_model TEXT,
  os TEXT,
  app_version TEXT
);
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families(id),
  created_at TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  used_at TEXT
);
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  expires_at_ms INTEGER NOT NULL,
  revoked_at TEXT
);
CREATE TABLE mobile_installs (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  model TEXT,
  os TEXT,
  app_version TEXT,
  installed_at TEXT,
  received_at TEXT NOT NULL
);
CREATE TABLE app_release (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version TEXT NOT NULL,
  minimum_app_version TEXT NOT NULL,
  landing_page_url TEXT NOT NULL
);
CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  nisn TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  school TEXT NOT NULL,
  grade INTEGER,
  enrollment_status TEXT NOT NULL,
  interest_status TEXT NOT NULL
);
CREATE TABLE trips (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  journey_category TEXT NOT NULL,
  status TEXT NOT NULL,
  trip_day TEXT NOT NULL,
  daily_trip_number INTEGER NOT NULL,
  started_at TEXT NOT NULL,
  ended_at TEXT,
  ended_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX trips_one_running_per_driver ON trips(driver_id) WHERE status = 'ongoing';
CREATE INDEX trips_driver_day ON trips(driver_id, trip_day);
CREATE TABLE passenger_events (
  id INTEGER PRIMARY KEY,
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  passenger_key TEXT NOT NULL,
  student_id INTEGER REFERENCES students(id),
  anonymous_name TEXT,
  event_type TEXT NOT NULL CHECK (event_type IN ('boarding', 'dropoff')),
  event_at TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX passenger_events_trip_passenger ON passenger_events(trip_id, passenger_key);
CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  recorded_at TEXT NOT NULL,
  recorded_at_ms INTEGER NOT NULL,
  accuracy REAL,
  speed REAL,
  heading INTEGER,
  device_id TEXT,
  device_model TEXT,
  received_at TEXT NOT NULL,
  UNIQUE (trip_id, recorded_at_ms)
);
`;

/** Each step takes the tables from the version before it to its own (the index + 2). */
const MIGRATIONS: ((db: Db) => void)[] = [
  // 2: a finished trip's figures, measured once; answers kept for idempotency keys, and the key
  // each passenger event and position was applied with.
  (db) => {
    db.exec(`
      CREATE TABLE trip_figures (
        trip_id INTEGER PRIMARY KEY REFERENCES trips(id),
        distance_meters REAL NOT NULL,
        duration_ms INTEGER NOT NULL,
        average_speed_kmh REAL NOT NULL,
        boarding_total INTEGER NOT NULL,
        dropoff_total INTEGER NOT NULL,
        onboard_total INTEGER NOT NULL,
        anonymous_boarding_total INTEGER NOT NULL,
        anonymous_dropoff_total INTEGER NOT NULL,
        anonymous_onboard_total INTEGER NOT NULL
      );
      CREATE TABLE idempotent_answers (
        driver_id INTEGER NOT NULL REFERENCES drivers(id),
        idempotency_key TEXT NOT NULL,
        request_fingerprint TEXT NOT NULL,
        status_code INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL,
        PRIMARY KEY (driver_id, idempotency_key)
      );
      CREATE INDEX idempotent_answers_age ON idempotent_answers(created_at_ms);
      ALTER TABLE passenger_events ADD COLUMN idempotency_key TEXT;
      ALTER TABLE positions ADD COLUMN idempotency_key TEXT;
    `);
    storeMissingTripFigures(db);
  },
];

const SCHEMA_VERSION = MIGRATIONS.length + 1;

function migrate(db: Db, from: number): void {
  for (let version = from + 1; version <= SCHEMA_VERSION; version += 1) {
    MIGRATIONS[version - 2]!(db);
    db.pragma(`user_version = ${version}`);
  }
}

function createSchema(db: Db): void {
  db.exec(FIRST_SCHEMA);
  db.pragma('user_version = 1');
  migrate(db, 1);
}

/**
 * Opens (creating when needed) the database; returns whether it is new and must be seeded. A
 * file from an earlier version is migrated, keeping its data; one this code does not know (from
 * a later version) is rebuilt, as is any file when `rebuild` is set.
 */
export function openDatabase(path: string, rebuild = false): { db: Db; isNew: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION && !rebuild) return { db, isNew: false };
  if (version >= 1 && version < SCHEMA_VERSION && !rebuild) {
    db.transaction(() => migrate(db, version))();
    return { db, isNew: false };
  }
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    createSchema(db);
  })();
  return { db, isNew: true };
}

/** Empties every table (keeping the schema), for a reset back to the seed. */
export function clearDatabase(db: Db): void {
  // The version stays as it was, so a later openDatabase reports isNew false; whoever clears the
  // tables has to seed them again.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}
