// Idempotency keys of passenger events and position uploads. The app makes one key per event on
// the device and sends it with every attempt; the first attempt that reaches a handler is applied
// and its answer stored, and every repeat of the key gets that answer again (same status, same
// body), from the database, so also after a restart. A key belongs to the driver who sent it:
// (driver, key) is the identity, and another driver's same key is a request of its own.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type DriverRow, authenticate } from './auth';
import type { BackendContext } from './context';
import { type Envelope, HttpError, coded, validationFailed } from './envelope';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Stored answers older than this are dropped; the app gives up on an event well before. */
export const IDEMPOTENCY_RETENTION_MS = 3 * 24 * 3600_000;

const PRUNE_EVERY_MS = 3600_000;

export interface Answer {
  statusCode: number;
  body: Envelope;
}

interface StoredAnswer {
  request_fingerprint: string;
  status_code: number;
  body: string;
}

/** What a keyed request asks for: a repeat must ask for the same (key order aside). */
function fingerprint(request: FastifyRequest, path: string): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  };
  return createHash('sha256')
    .update(`${request.method} ${path}\n${JSON.stringify(canonical(request.body ?? null))}`)
    .digest('hex');
}

/** The key of a request, or null without one; 422 for a header that cannot be a key. */
function readKey(request: FastifyRequest): string | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return null;
  const key = typeof header === 'string' ? header.trim() : '';
  // The app sends a UUID; any printable text of a sane length identifies an event as well.
  if (!/^[\x21-\x7e]{1,255}$/.test(key)) {
    throw validationFailed({
      'Idempotency-Key': ['Idempotency-Key harus berupa teks 1 sampai 255 karakter tanpa spasi.'],
    });
  }
  return key;
}

function answerOf(error: unknown): Answer {
  if (error instanceof HttpError && error.statusCode < 500) {
    return { statusCode: error.statusCode, body: error.toEnvelope() };
  }
  throw error;
}

export class IdempotencyStore {
  private lastPruneMs = 0;

  constructor(private readonly ctx: BackendContext) {
    this.prune();
  }

  /**
   * Runs `apply` once per (driver, key) and answers a repeat with the first answer. Refusals the
   * handler makes (4xx) are answers like any other; a server failure is not stored, so the
   * event may be tried again. Look-up, apply and store run in one transaction without a wait, so
   * a repeat that arrives while the first is handled cannot slip in between.
   */
  run(
    request: FastifyRequest,
    path: string,
    driver: DriverRow,
    apply: (key: string | null) => Answer,
  ): Answer {
    const key = readKey(request);
    if (key === null) return apply(null);
    const print = fingerprint(request, path);
    const { db } = this.ctx;
    return db.transaction((): Answer => {
      const stored = db
        .prepare(
          'SELECT request_fingerprint, status_code, body FROM idempotent_answers WHERE driver_id = ? AND idempotency_key = ?',
        )
        .get(driver.id, key) as StoredAnswer | undefined;
      if (stored) {
        if (stored.request_fingerprint !== print) {
          throw coded(
            422,
            'idempotency_key_reused',
            'Idempotency-Key ini sudah dipakai untuk permintaan lain (path atau isi berbeda).',
          );
        }
        return { statusCode: stored.status_code, body: JSON.parse(stored.body) as Envelope };
      }
      let answer: Answer;
      try {
        answer = apply(key);
      } catch (error) {
        answer = answerOf(error);
      }
      db.prepare(
        `INSERT INTO idempotent_answers (driver_id, idempotency_key, request_fingerprint, status_code, body,
           created_at_ms) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(driver.id, key, print, answer.statusCode, JSON.stringify(answer.body), this.ctx.now());
      this.pruneNowAndThen();
      return answer;
    })();
  }

  /** Drops the answers older than the retention period. */
  prune(): void {
    this.lastPruneMs = this.ctx.now();
    this.ctx.db
      .prepare('DELETE FROM idempotent_answers WHERE created_at_ms < ?')
      .run(this.lastPruneMs - IDEMPOTENCY_RETENTION_MS);
  }

  private pruneNowAndThen(): void {
    if (this.ctx.now() - this.lastPruneMs >= PRUNE_EVERY_MS) this.prune();
  }
}

/**
 * A POST route of the signed-in driver that honours Idempotency-Key. `apply` gets the key (null
 * without one) to store with what it creates, and answers with a status and an envelope or
 * throws an HttpError.
 */
export function idempotentPost(
  app: FastifyInstance,
  ctx: BackendContext,
  store: IdempotencyStore,
  path: string,
  apply: (request: FastifyRequest, driver: DriverRow, key: string | null) => Answer,
): void {
  app.post(path, async (request, reply) => {
    const driver = authenticate(ctx, request);
    const answer = store.run(request, path, driver, (key) => apply(request, driver, key));
    reply.code(answer.statusCode);
    return answer.body;
  });
}
