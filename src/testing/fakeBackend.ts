import type { RecordedRequest, ScriptedReply } from '../services/testing/LoopbackServer';

export const DRIVER = {
  id: 'drv-1',
  name: 'Made Wirawan',
  email: 'made@example.test',
  role: 'driver',
};

export interface FakeBackendOptions {
  /** The release the update check sees. */
  release?: { version: string; minimum_app_version: string; landing_page_url: string };
  password?: string;
  /** The trip GET "/trips/me/active" reports as running, if any. */
  activeTrip?: Record<string, unknown> | null;
  /** Per-path overrides, consulted first. */
  overrides?: Record<string, (request: RecordedRequest) => ScriptedReply | undefined>;
}

/**
 * A scripted backend for shell tests: one valid plate/password, tokens that are accepted after
 * login or renewal, and a release record.
 */
export function fakeBackend(options: FakeBackendOptions = {}) {
  const password = options.password ?? 'rahasia';
  let validAccess: string | null = null;
  let refresh = 0;
  let activeTrip = options.activeTrip ?? null;
  // A new token pair; only the newest access token and refresh token are accepted.
  const issueTokens = (extra: Record<string, unknown>): ScriptedReply => {
    refresh += 1;
    validAccess = `access-${refresh}`;
    return {
      status: 200,
      body: {
        status: 'success',
        data: { access_token: validAccess, refresh_token: `refresh-${refresh}`, ...extra },
      },
    };
  };
  return (request: RecordedRequest): ScriptedReply => {
    const path = request.path.split('?')[0];
    const override = options.overrides?.[path]?.(request);
    if (override) return override;
    const body = (request.json ?? {}) as Record<string, unknown>;
    switch (path) {
      case '/mobile-app/android/latest':
        return {
          status: 200,
          body: {
            status: 'success',
            data: options.release ?? {
              version: '1.0.0',
              minimum_app_version: '',
              landing_page_url: 'https://example.test/app',
            },
          },
        };
      case '/mobile-installs':
        return { status: 201, body: { status: 'success', data: {} } };
      case '/auth/driver/login':
        if (body.plate_number !== 'DK1234AB' || body.password !== password) {
          return { status: 401, body: { status: 'fail', message: 'invalid credentials' } };
        }
        return issueTokens({ user: DRIVER });
      case '/auth/refresh':
        if (typeof body.refresh_token !== 'string' || body.refresh_token !== `refresh-${refresh}`) {
          return { status: 401, body: { status: 'fail', message: 'invalid refresh token' } };
        }
        return issueTokens({});
      case '/auth/me':
        if (validAccess === null || request.headers.authorization !== `Bearer ${validAccess}`) {
          return { status: 401, body: { status: 'fail', message: 'unauthenticated' } };
        }
        return { status: 200, body: { status: 'success', data: { user: DRIVER } } };
      case '/trips/me/active':
        return {
          status: 200,
          body: {
            status: 'success',
            data: activeTrip
              ? { has_active_trip: true, trip: activeTrip }
              : { has_active_trip: false },
          },
        };
      case '/trips':
        if (request.method !== 'POST') break;
        if (activeTrip) {
          return { status: 409, body: { status: 'fail', message: 'Masih ada perjalanan aktif.' } };
        }
        activeTrip = {
          id: 'trip-1',
          status: 'ongoing',
          daily_trip_number: 1,
          daily_trip_id: 'TRIP1',
          journey_category: body.journey_category,
          started_at: '2026-12-20T01:00:00Z',
        };
        return { status: 201, body: { status: 'success', data: activeTrip } };
    }
    return { status: 404, body: { status: 'fail', message: 'not found' } };
  };
}
