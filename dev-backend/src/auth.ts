/*
 * Signs drivers in by plate and password, hands out pairs of random access and refresh tokens,
 * renews and revokes them, and finds the driver behind a request. Each sign-in opens a row in
 * `token_families`, and the pairs of later renewals join it, so revoking the family ends them all
 * together. The token tables hold hashes; a renewed pair is also given to `ctx.refreshGrace`,
 * which can repeat it to a client that lost the answer. Expiry is judged by `ctx.now()`, so a
 * replaced clock moves it.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type BackendContext, nowIso } from './context';
import { HttpError, coded, successEnvelope, unauthorized } from './envelope';
import { hashPassword, verifyPassword } from './passwords';
import type { TokenPair } from './refreshGrace';
import { plateKey } from './seed';
import { FieldReader, bodyObject } from './validate';

/**
 * The whole table row, password hash included. Answers go through `userJson`, which picks the
 * fields a client may see.
 */
export interface DriverRow {
  id: number;
  name: string;
  email: string;
  nik: string;
  phone: string;
  password_hash: string;
  vehicle_id: number;
}

/**
 * Null means that the client sent no value; a renewal then keeps what the family already has.
 */
interface DeviceMetadata {
  device_id: string | null;
  device_model: string | null;
  os: string | null;
  app_version: string | null;
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash to be found by equality.
 * That suits 32 random bytes, unlike a password, which goes through `hashPassword`.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function userJson(driver: DriverRow): Record<string, string> {
  return { id: String(driver.id), name: driver.name, email: driver.email, role: 'driver' };
}

function readDeviceMetadata(fields: FieldReader): DeviceMetadata {
  return {
    device_id: fields.optionalText('device_id', 'ID perangkat'),
    device_model: fields.optionalText('device_model', 'Model perangkat'),
    os: fields.optionalText('os', 'Sistem operasi'),
    app_version: fields.optionalText('app_version', 'Versi aplikasi'),
  };
}

/**
 * Writes two rows, so call it inside a transaction, as both callers do. The family must exist and
 * be unrevoked; that is not checked here.
 */
function issuePair(ctx: BackendContext, familyId: string, driverId: number): TokenPair {
  const accessToken = newToken();
  const refreshToken = newToken();
  // One reading of the clock for both expiries: with a lifetime of 60 s the access token ends at
  // now + 60,000 ms.
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO access_tokens (token_hash, family_id, driver_id, expires_at_ms) VALUES (?, ?, ?, ?)',
    )
    .run(
      hashToken(accessToken),
      familyId,
      driverId,
      now + ctx.settings.accessTokenTtlSeconds * 1000,
    );
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (token_hash, family_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)',
    )
    .run(
      hashToken(refreshToken),
      familyId,
      nowIso(ctx),
      now + ctx.settings.refreshTokenTtlSeconds * 1000,
    );
  return { access_token: accessToken, refresh_token: refreshToken };
}

/** Revokes a sign-in family: its refresh tokens stop working, and so do its access tokens. */
function revokeFamily(ctx: BackendContext, familyId: string, reason: string): void {
  // `revoked_at IS NULL` keeps the first time and reason: a logout after a detected reuse does not
  // overwrite `refresh_token_reuse`.
  const at = nowIso(ctx);
  ctx.db
    .prepare(
      'UPDATE token_families SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL',
    )
    .run(at, reason, familyId);
  // Rows in `refresh_tokens` are left alone, because the renewal route checks the family itself.
  ctx.db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL')
    .run(at, familyId);
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // The scheme matches in any case, and the token must be a single word: "bearer abc" gives "abc",
  // "Bearer a b" gives null.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The signed-in driver of a request; 401 without a valid, unexpired, unrevoked access token. */
export function authenticate(ctx: BackendContext, request: FastifyRequest): DriverRow {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const tokenHash = hashToken(token);
  // Token, family and driver are checked in one query, so every cause of refusal looks the same to
  // the client. A token whose expiry equals the present moment is already refused.
  const driver = ctx.db
    .prepare(
      `SELECT d.* FROM access_tokens a
       JOIN token_families f ON f.id = a.family_id
       JOIN drivers d ON d.id = a.driver_id
       WHERE a.token_hash = ? AND a.revoked_at IS NULL AND f.revoked_at IS NULL AND a.expires_at_ms > ?`,
    )
    .get(tokenHash, ctx.now()) as DriverRow | undefined;
  if (!driver) throw unauthorized();
  // Using the access token proves that its pair arrived. From then on, the refresh token it
  // replaced is no longer answered again but treated as reused.
  ctx.refreshGrace.tokenUsed(tokenHash);
  return driver;
}

/**
 * Moves live tokens to 1 ms before now and returns how many changed; those that had expired
 * earlier keep their time and are not counted.
 */
export function expireAccessTokens(ctx: BackendContext): number {
  return ctx.db
    .prepare('UPDATE access_tokens SET expires_at_ms = ? WHERE expires_at_ms > ?')
    .run(ctx.now() - 1, ctx.now() - 1).changes;
}

/**
 * Refresh tokens only: access tokens of the same families go on working until their own expiry.
 */
export function expireRefreshTokens(ctx: BackendContext): number {
  return ctx.db
    .prepare('UPDATE refresh_tokens SET expires_at_ms = ? WHERE expires_at_ms > ?')
    .run(ctx.now() - 1, ctx.now() - 1).changes;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // Compared against when the plate is unknown, so both refusals take the same time.
  const decoyHash = hashPassword(randomUUID());

  app.post('/auth/driver/login', async (request, reply) => {
    const fields = new FieldReader(bodyObject(request.body));
    const plate = fields.requiredText('plate_number', 'Plat nomor');
    const password = fields.requiredText('password', 'Kata sandi');
    const device = readDeviceMetadata(fields);
    // Comes after all fields are read, so that one 422 can name each faulty field.
    fields.done();

    const key = plateKey(plate);
    // Counted before the (slow, concurrent) password comparison starts: see SignInThrottle.
    const attemptedAt = ctx.now();
    // Counts by the normalised plate, so other spellings do not get a fresh set of attempts. A
    // result above zero is the number of seconds to wait, and the password is then not compared.
    const wait = ctx.signInThrottle.begin(key, request.ip, attemptedAt);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      throw coded(
        429,
        'too_many_sign_in_attempts',
        `Terlalu banyak percobaan masuk. Coba lagi dalam ${Math.ceil(wait / 60)} menit.`,
        { retry_after_seconds: wait },
      );
    }
    const driver = ctx.db
      .prepare(
        'SELECT d.* FROM drivers d JOIN vehicles v ON v.id = d.vehicle_id WHERE v.plate_key = ?',
      )
      .get(key) as DriverRow | undefined;
    // An unknown plate is compared with the decoy, so it costs a hash comparison too; `!driver`
    // below refuses it whatever the result.
    const matches = await verifyPassword(password, driver?.password_hash ?? (await decoyHash));
    if (!driver || !matches) {
      throw coded(401, 'invalid_credentials', 'Plat nomor atau kata sandi salah.');
    }
    ctx.signInThrottle.succeeded(key, request.ip, attemptedAt);
    const familyId = randomUUID();
    // The family and its first pair are stored together or not at all; the family comes first
    // because the token rows refer to it.
    const tokens = ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO token_families (id, driver_id, created_at, device_id, device_model, os, app_version)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          familyId,
          driver.id,
          nowIso(ctx),
          device.device_id,
          device.device_model,
          device.os,
          device.app_version,
        );
      return issuePair(ctx, familyId, driver.id);
    })();
    return successEnvelope({ ...tokens, user: userJson(driver) }, 'Berhasil masuk.');
  });

  app.get('/auth/me', async (request) => {
    const driver = authenticate(ctx, request);
    return successEnvelope({ user: userJson(driver) });
  });

  app.post('/auth/refresh', async (request) => {
    const fields = new FieldReader(bodyObject(request.body));
    const refreshToken = fields.requiredText('refresh_token', 'Refresh token');
    const device = readDeviceMetadata(fields);
    fields.done();

    // Refusals are returned, not thrown, from the transaction: a throw would roll back the
    // revocation of a reused token's family.
    const tokenHash = hashToken(refreshToken);
    // Nothing is awaited between reading the row and marking it used, so two renewals with the
    // same token cannot both find it unused; the later one takes the `used_at` branch.
    const outcome = ctx.db.transaction(() => {
      const row = ctx.db
        .prepare(
          `SELECT r.family_id, r.expires_at_ms, r.used_at, f.driver_id, f.revoked_at
           FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id
           WHERE r.token_hash = ?`,
        )
        .get(tokenHash) as
        | {
            family_id: string;
            expires_at_ms: number;
            used_at: string | null;
            driver_id: number;
            revoked_at: string | null;
          }
        | undefined;
      if (!row) return unauthorized('Refresh token tidak valid.');
      // Checked before the grace period, so a remembered pair is not handed out again after a
      // logout.
      if (row.revoked_at) return unauthorized('Sesi telah dicabut. Silakan masuk kembali.');
      if (row.used_at) {
        // Retries of a renewal whose answer was lost get that answer again while it is unused.
        // Otherwise a rotated token coming back means two holders: end the whole sign-in.
        const replacement = ctx.refreshGrace.replacementOf(tokenHash, ctx.now());
        if (replacement) return replacement;
        revokeFamily(ctx, row.family_id, 'refresh_token_reuse');
        return unauthorized('Refresh token sudah pernah dipakai. Silakan masuk kembali.');
      }
      // Comes after the reuse check, so a replaced token still ends its family when it returns
      // past its own expiry.
      if (row.expires_at_ms <= ctx.now())
        return unauthorized('Sesi telah berakhir. Silakan masuk kembali.');

      // The row is marked, not deleted: its return is how reuse is recognised.
      ctx.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
        .run(nowIso(ctx), tokenHash);
      // Renewing also proves that the pair holding this token arrived. If A was replaced by B and
      // B is renewed here, A coming back now revokes the family.
      ctx.refreshGrace.tokenUsed(tokenHash);
      ctx.db
        .prepare(
          `UPDATE token_families SET device_id = COALESCE(?, device_id), device_model = COALESCE(?, device_model),
             os = COALESCE(?, os), app_version = COALESCE(?, app_version) WHERE id = ?`,
        )
        .run(device.device_id, device.device_model, device.os, device.app_version, row.family_id);
      // The new refresh token gets a full lifetime, so a session that keeps renewing does not run
      // out.
      const pair = issuePair(ctx, row.family_id, row.driver_id);
      // Filed under the hash of the old token, the one a retry would send.
      ctx.refreshGrace.remember(tokenHash, pair, ctx.now());
      return pair;
    })();
    // Thrown only now that the transaction has committed, so a revocation stays in place.
    if (outcome instanceof HttpError) throw outcome;
    return successEnvelope(outcome, 'Token diperbarui.');
  });

  app.post('/auth/logout', async (request) => {
    // Read without FieldReader, so a missing or malformed body ends in a plain success instead of
    // a 422.
    const body =
      typeof request.body === 'object' && request.body !== null
        ? (request.body as Record<string, unknown>)
        : {};
    const refreshToken = body.refresh_token;
    if (typeof refreshToken === 'string' && refreshToken !== '') {
      const row = ctx.db
        .prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ?')
        .get(hashToken(refreshToken)) as { family_id: string } | undefined;
      if (row) revokeFamily(ctx, row.family_id, 'logout');
    }
    // Revoked separately because a request may carry an access token without a known refresh
    // token. It is not authenticated first: an expired or unknown one does not stop the logout.
    const accessToken = bearerToken(request);
    if (accessToken) {
      ctx.db
        .prepare(
          'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
        )
        .run(nowIso(ctx), hashToken(accessToken));
    }
    return successEnvelope(null, 'Berhasil keluar.');
  });
}
