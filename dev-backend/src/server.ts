import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { realpathSync } from 'node:fs';
import { join } from 'node:path';

import { registerAppRoutes } from './appRoutes';
import { appVersionFromUserAgent, isNewerVersion } from './appVersion';
import { registerAuthRoutes } from './auth';
import { registerPassengerRoutes } from './passengerRoutes';
import { registerPositionRoutes } from './positionRoutes';
import { RefreshGrace } from './refreshGrace';
import { SignInThrottle } from './signInThrottle';
import { type BackendContext, nowIso } from './context';
import { type Db, clearDatabase, openDatabase } from './database';
import { registerDemoCards } from './demoCards';
import { registerForgotPasswordPage } from './forgotPassword';
import { IdempotencyStore } from './idempotency';
import { HttpError, failureEnvelope } from './envelope';
import { applyDemoPassword, seedDatabase } from './seed';
import { serveWebBuild } from './staticFiles';
import { TileServer, registerTileRoutes } from './tileRoutes';
import { registerTripRoutes } from './tripRoutes';
import {
  TEST_PREFIX,
  TestControlState,
  applyTestControl,
  loseAnswer,
  registerTestControlRoutes,
  requestPath,
} from './testControl';

export const DEFAULT_DEMO_PASSWORD = 'sawira123';
export const DEFAULT_DATABASE_PATH = join(__dirname, '..', 'data', 'dev-backend.sqlite');

export interface DevBackendOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** A SQLite file, or ":memory:". Default a file under dev-backend/data/. */
  databasePath?: string;
  /** Rebuilds the database from the demo data instead of keeping an earlier run's. */
  resetDatabase?: boolean;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /**
   * How long a just-replaced refresh token is still answered with the pair that replaced it, as
   * long as that pair is unused (renewals whose answer was lost). Default 60; 0 turns it off.
   */
  refreshTokenGraceSeconds?: number;
  /** Apps that name an older version in their User-Agent are refused with 426. */
  minimumAppVersion?: string | null;
  /** Registers the control API under "/__test/". */
  testMode?: boolean;
  /** Folder of the web build to serve. */
  webRoot?: string | null;
  demoPassword?: string;
  log?: boolean;
}

export interface DevBackend {
  url: string;
  host: string;
  port: number;
  db: Db;
  context: BackendContext;
  app: FastifyInstance;
  /** Back to the seed: data, faults, request log and settings changed at run time. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

// Paths that an app refused for its version must still reach: the release record tells it
// where to get the update.
const VERSION_GATE_EXEMPT = ['/mobile-app/android/latest'];

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Isi permintaan bukan JSON yang valid.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Jenis isi permintaan tidak didukung.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Isi permintaan terlalu besar.';
    default:
      return error.message || 'Permintaan tidak valid.';
  }
}

function installCommonHandlers(
  app: FastifyInstance,
  ctx: BackendContext,
  control: TestControlState | null,
): void {
  const defaultJsonParser = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  // A request without a body (PATCH ".../end" from some clients) still says it is JSON.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJsonParser(request, text, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Accept, User-Agent, X-Requested-With, Idempotency-Key',
      )
      .header('Access-Control-Max-Age', '600')
      // The app reads the wait of a throttled sign-in from it, also across origins.
      .header('Access-Control-Expose-Headers', 'Retry-After')
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }

    const minimum = ctx.runtime.minimumAppVersion;
    const path = requestPath(request);
    if (minimum && !path.startsWith(TEST_PREFIX) && !VERSION_GATE_EXEMPT.includes(path)) {
      const installed = appVersionFromUserAgent(request.headers['user-agent']);
      if (installed !== null && isNewerVersion(minimum, installed)) {
        return reply.code(426).send({
          status: 'fail',
          message:
            'Versi aplikasi ini tidak lagi didukung. Silakan perbarui aplikasi untuk melanjutkan.',
          data: {
            code: 'app_update_required',
            minimum_app_version: minimum,
            installed_app_version: installed,
          },
        });
      }
    }
    return undefined;
  });

  if (control) {
    app.addHook('preHandler', async (request, reply) =>
      applyTestControl(control, request, reply, nowIso(ctx), ctx.settings.webRoot !== null),
    );
    app.addHook('onSend', async (request, reply) => loseAnswer(control, request, reply));
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.toEnvelope());
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(failureEnvelope(status, clientErrorMessage(error)));
    }
    request.log.error(error);
    return reply.code(500).send(failureEnvelope(500, 'Terjadi kesalahan pada server.'));
  });

  const webRoot = ctx.settings.webRoot;
  app.setNotFoundHandler(async (request, reply) => {
    if (webRoot && (await serveWebBuild(webRoot, request, reply))) return reply;
    return reply
      .code(404)
      .send(
        failureEnvelope(404, `Rute tidak ditemukan: ${request.method} ${requestPath(request)}`),
      );
  });
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const webRoot = options.webRoot ? realpathSync(options.webRoot) : null;
  const { db } = openDatabase(
    options.databasePath ?? DEFAULT_DATABASE_PATH,
    options.resetDatabase ?? false,
  );

  const initialMinimum = options.minimumAppVersion?.trim()
    ? options.minimumAppVersion.trim()
    : null;
  const refreshTokenGraceSeconds = options.refreshTokenGraceSeconds ?? 60;
  const ctx: BackendContext = {
    db,
    settings: {
      accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
      refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
      demoPassword,
      testMode: options.testMode ?? false,
      webRoot,
      initialMinimumAppVersion: initialMinimum,
    },
    runtime: { minimumAppVersion: initialMinimum },
    refreshGrace: new RefreshGrace(refreshTokenGraceSeconds * 1000),
    signInThrottle: new SignInThrottle(),
    now: () => Date.now(),
  };

  const driverCount = (db.prepare('SELECT COUNT(*) AS c FROM drivers').get() as { c: number }).c;
  if (driverCount === 0) await seedDatabase(db, demoPassword, ctx.now());
  else await applyDemoPassword(db, demoPassword);

  const control = ctx.settings.testMode ? new TestControlState() : null;
  const tiles = new TileServer();
  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    forceCloseConnections: true,
  });

  const reset = async () => {
    clearDatabase(db);
    await seedDatabase(db, demoPassword, ctx.now());
    ctx.refreshGrace.clear();
    ctx.signInThrottle.clear();
    control?.clear();
    tiles.reset();
    ctx.runtime.minimumAppVersion = ctx.settings.initialMinimumAppVersion;
  };

  installCommonHandlers(app, ctx, control);
  registerAuthRoutes(app, ctx);
  registerAppRoutes(app, ctx);
  registerTripRoutes(app, ctx);
  const idempotency = new IdempotencyStore(ctx);
  registerPassengerRoutes(app, ctx, idempotency);
  registerPositionRoutes(app, ctx, idempotency);
  registerDemoCards(app, ctx);
  registerForgotPasswordPage(app);
  registerTileRoutes(app, tiles);
  if (control) registerTestControlRoutes(app, ctx, control, { reset, tiles });

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    db,
    context: ctx,
    app,
    reset,
    close() {
      closing ??= (async () => {
        control?.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
