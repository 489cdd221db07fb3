/*
 * Records app installs and answers which app release is current, on two routes that work without a
 * sign-in. The release is a single database row shared by its reader and writer; the route reads
 * it anew for each request, so a written change shows in the very next answer.
 */
import type { FastifyInstance } from 'fastify';

import { type BackendContext, nowIso } from './context';
import { successEnvelope } from './envelope';
import { FieldReader, bodyObject } from './validate';

export interface ReleaseRecord {
  version: string;
  minimum_app_version: string;
  landing_page_url: string;
}

/**
 * Row 1 must exist: the cast hides that get() yields undefined when it does not.
 */
export function readRelease(ctx: BackendContext): ReleaseRecord {
  return ctx.db
    .prepare('SELECT version, minimum_app_version, landing_page_url FROM app_release WHERE id = 1')
    .get() as ReleaseRecord;
}

/**
 * The id is fixed at 1, so a second write runs into the conflict clause and replaces the values
 * instead of adding a row.
 */
export function writeRelease(ctx: BackendContext, release: ReleaseRecord): void {
  ctx.db
    .prepare(
      `INSERT INTO app_release (id, version, minimum_app_version, landing_page_url) VALUES (1, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET version = excluded.version,
         minimum_app_version = excluded.minimum_app_version, landing_page_url = excluded.landing_page_url`,
    )
    .run(release.version, release.minimum_app_version, release.landing_page_url);
}

export function registerAppRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/mobile-installs', async (request, reply) => {
    const fields = new FieldReader(bodyObject(request.body));
    const deviceId = fields.requiredText('device_id', 'ID perangkat');
    const model = fields.optionalText('model', 'Model perangkat');
    const os = fields.optionalText('os', 'Sistem operasi');
    const appVersion = fields.optionalText('app_version', 'Versi aplikasi');
    const installedAt = fields.optionalTime('installed_at', 'Waktu instalasi', ctx.now());
    // Has to come after the last field is read and before the insert, so that a faulty body stores
    // nothing.
    fields.done();
    const result = ctx.db
      .prepare(
        'INSERT INTO mobile_installs (device_id, model, os, app_version, installed_at, received_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(deviceId, model, os, appVersion, installedAt, nowIso(ctx));
    reply.code(201);
    return successEnvelope(
      { id: String(result.lastInsertRowid), device_id: deviceId, installed_at: installedAt },
      'Instalasi tercatat.',
    );
  });

  app.get('/mobile-app/android/latest', async () => successEnvelope(readRelease(ctx)));
}
