// Helpers for the backend's own tests: a fresh in-memory backend and a small JSON client.
import { type DevBackend, type DevBackendOptions, startDevBackend } from './server';

export interface JsonAnswer {
  status: number;
  headers: Headers;
  // Answers are checked field by field in the tests; the shape is whatever the route sent.
  body: { status: string; message: string; data: any; errors?: unknown }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Port 0 lets the system pick a free port, so several test backends can run at once. The caller's
 * options are spread last and win over these defaults.
 */
export function startTestBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  return startDevBackend({ port: 0, databasePath: ':memory:', testMode: true, ...options });
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export async function call(
  backend: DevBackend,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<JsonAnswer> {
  // Caller headers are spread after Accept and can replace it. The assignments below come later
  // still, so a body or token given in the options wins over the same header in `headers`.
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  // Only undefined means no body: null is sent as the JSON text `null`.
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, because response.json() would throw on an empty answer. An empty one gives
  // a null body here, whatever the declared type says, and text that is not JSON makes this
  // function throw.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? JSON.parse(text) : null,
  };
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

export async function signIn(
  backend: DevBackend,
  plate = 'DK1234AB',
  password = 'sawira123',
): Promise<SignedIn> {
  const answer = await call(backend, 'POST', '/auth/driver/login', {
    body: { plate_number: plate, password },
  });
  // Stops a test at the sign-in itself rather than later at a missing token. `body?.` covers an
  // empty answer.
  if (answer.status !== 200)
    throw new Error(`sign-in failed with ${answer.status}: ${answer.body?.message}`);
  return {
    accessToken: answer.body.data.access_token,
    refreshToken: answer.body.data.refresh_token,
    userId: answer.body.data.user.id,
  };
}

export async function startTrip(
  backend: DevBackend,
  token: string,
  journeyCategory = 'berangkat_pagi',
) {
  const answer = await call(backend, 'POST', '/trips', {
    token,
    body: { journey_category: journeyCategory },
  });
  // A driver who already has a running trip gets 409 from this route, which ends up as an error
  // here.
  if (answer.status !== 201)
    throw new Error(`start failed with ${answer.status}: ${answer.body?.message}`);
  return answer.body.data as {
    id: string;
    daily_trip_id: string;
    trip_day: string;
    status: string;
  };
}

export function scan(
  backend: DevBackend,
  token: string,
  nisn: string,
  eventAt = new Date().toISOString(),
) {
  // The answer is returned without a look at its status, unlike in signIn and startTrip, so a test
  // can also check a refused scan.
  return call(backend, 'POST', '/trips/me/passengers/scan', {
    token,
    body: { nisn, event_at: eventAt, latitude: -8.65, longitude: 115.22 },
  });
}
