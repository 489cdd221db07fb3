import type { Db } from './database';
import { hashPassword } from './passwords';

export interface DemoDriver {
  plateNumber: string;
  vehicleType: string;
  capacity: number;
  name: string;
  email: string;
  nik: string;
  phone: string;
}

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

/** Upper case without blanks, dashes or other signs: "dk 1234-ab" and "DK1234AB" are one plate. */
export function plateKey(plate: string): string {
  return plate.replace(/[^0-9a-z]/gi, '').toUpperCase();
}

/** Fills an empty database with the demo data. */
export async function seedDatabase(db: Db, demoPassword: string): Promise<void> {
  const hashes = await Promise.all(DEMO_DRIVERS.map(() => hashPassword(demoPassword)));
  const insertVehicle = db.prepare(
    'INSERT INTO vehicles (plate_number, plate_key, type, capacity) VALUES (?, ?, ?, ?)',
  );
  const insertDriver = db.prepare(
    'INSERT INTO drivers (name, email, nik, phone, password_hash, vehicle_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    DEMO_DRIVERS.forEach((driver, index) => {
      const vehicle = insertVehicle.run(
        driver.plateNumber,
        plateKey(driver.plateNumber),
        driver.vehicleType,
        driver.capacity,
      );
      insertDriver.run(
        driver.name,
        driver.email,
        driver.nik,
        driver.phone,
        hashes[index],
        vehicle.lastInsertRowid,
      );
    });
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
  const drivers = db.prepare('SELECT id FROM drivers').all() as { id: number }[];
  const hashes = await Promise.all(drivers.map(() => hashPassword(demoPassword)));
  const update = db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ?');
  db.transaction(() => drivers.forEach((driver, index) => update.run(hashes[index], driver.id)))();
}
