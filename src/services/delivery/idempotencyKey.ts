import { platform } from '../../platform/registry';
import type { SqliteDatabase } from '../../platform/types';

/** The header that lets the backend apply a repeated request once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** A random (version 4) UUID from the platform's secure random source. */
export async function newIdempotencyKey(): Promise<string> {
  const bytes = await platform().random.getRandomBytes(16);
  if (bytes.length !== 16) throw new Error('The random source gave the wrong number of bytes');
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => HEX[byte]).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The request headers that carry `key`; none for a row stored before keys existed. */
export function idempotencyHeaders(key: string | null): Record<string, string> {
  return key === null || key === '' ? {} : { [IDEMPOTENCY_HEADER]: key };
}

/**
 * Adds the `idempotency_key` column to a queue table of an older version and gives every row
 * already waiting a key of its own, so that those rows are sent with one from now on too.
 */
export async function addIdempotencyKeys(db: SqliteDatabase, table: string): Promise<void> {
  const columns = await db.rawQuery(`PRAGMA table_info(${table})`);
  if (!columns.some((row) => row.name === 'idempotency_key')) {
    await db.execute(`ALTER TABLE ${table} ADD COLUMN idempotency_key TEXT`);
  }
  const rows = await db.query(table, { columns: ['id'], where: 'idempotency_key IS NULL' });
  for (const { id } of rows) {
    if (typeof id !== 'number') continue;
    await db.execute(`UPDATE ${table} SET idempotency_key = ? WHERE id = ?`, [
      await newIdempotencyKey(),
      id,
    ]);
  }
}
