import type { Db } from './database';
import type { RefreshGrace } from './refreshGrace';
import type { SignInThrottle } from './signInThrottle';

export interface BackendSettings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  demoPassword: string;
  testMode: boolean;
  webRoot: string | null;
  initialMinimumAppVersion: string | null;
}

/** What every route handler shares: the database, the fixed settings and the mutable runtime. */
export interface BackendContext {
  db: Db;
  settings: BackendSettings;
  runtime: { minimumAppVersion: string | null };
  refreshGrace: RefreshGrace;
  signInThrottle: SignInThrottle;
  now(): number;
}

export function nowIso(ctx: BackendContext): string {
  return new Date(ctx.now()).toISOString();
}
