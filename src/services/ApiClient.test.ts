/*
 * Runs ApiClient against a loopback server whose replies are scripted per test, with the device's
 * secure store replaced by a test platform. Tests put an access token in TokenStorage and a
 * refresh token in the secure store, send requests, and then compare three things: what the caller
 * got, what the server received and which tokens are left. The main subject is the renewal after a
 * 401, which concurrent requests share and which ends in a repeat, a kept session or an expired
 * one. The rest covers request options, failures that must not start a renewal, and the mapping of
 * answers to errors.
 */
import { AppConfig } from '../config/AppConfig';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { ApiClient } from './ApiClient';
import { ApiError, AppUpdateRequiredError, SessionExpiredError } from './ApiError';
import type { HttpMethod } from './HttpClient';
import { HttpFailure, carriedApiError, isConnectionFailure, toServiceError } from './HttpFailure';
import { MobileAuthMetadataService } from './MobileAuthMetadataService';
import { LoopbackServer, type ScriptedReply } from './testing/LoopbackServer';
import { TokenStorage } from './TokenStorage';
import { UserAgentProvider } from './UserAgentProvider';

/**
 * Shown when no usable answer came back; such errors carry a null statusCode.
 */
const CONNECTION_TEXT = 'Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.';
const GENERIC_TEXT = 'Terjadi kesalahan. Coba lagi.';
/**
 * Used when a renewal could not be completed on the app's side, for example an unreadable answer
 * or store. Unlike an expired session, it leaves the tokens where they are.
 */
const TROUBLE_TEXT = 'Sesi bermasalah. Silakan masuk kembali.';

let server: LoopbackServer;
let device: TestPlatform;

/**
 * Drops the singletons, which stands in for a restart of the app: nothing held in memory passes
 * from one test to the next.
 */
function resetProcess(): void {
  ApiClient.resetForTesting();
  TokenStorage.resetForTesting();
  UserAgentProvider.resetForTesting();
  MobileAuthMetadataService.resetForTesting();
}

beforeEach(async () => {
  // Platform, server and address come before the reset, so whatever is created afterwards finds
  // the new ones.
  device = installTestPlatform();
  server = await LoopbackServer.start();
  AppConfig.overrideForTesting({ API_BASE_URL: server.url });
  resetProcess();
});

afterEach(async () => {
  await server.close();
  AppConfig.overrideForTesting(null);
  resetProcess();
});

/** The ApiError a rejected call carries (fails the test when there is none). */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  // Returns the carried ApiError instead of the thrown object, so tests that need the thrown
  // object itself, as isConnectionFailure does, catch it on their own.
  try {
    await call;
  } catch (error) {
    const apiError = carriedApiError(error);
    if (apiError === null) throw new Error(`no ApiError carried by ${String(error)}`);
    return apiError;
  }
  // Stands outside the try block; inside it, the catch would take this error for the failure of
  // the call.
  throw new Error('the call succeeded');
}

/**
 * The pair as the backend wraps it. A renewal needs both tokens: an answer with just the access
 * token counts as a session problem further down.
 */
function tokens(access: string, refresh: string): ScriptedReply {
  return {
    status: 200,
    body: { status: 'success', data: { access_token: access, refresh_token: refresh } },
  };
}

/** Protected paths accept only "Bearer <validToken>"; the renewal answers with `refreshReply`. */
function scriptBackend(options: { validToken: string; refreshReply: () => ScriptedReply }): void {
  server.handle((request) => {
    // Checked before the header, because a renewal is sent without an access token. The reply is
    // built per call, so a test can answer the first and second attempt differently.
    if (request.path === '/auth/refresh') return options.refreshReply();
    if (request.headers.authorization === `Bearer ${options.validToken}`) {
      // Echoes the path, so a test can tell that each caller received the answer to its own
      // request.
      return { status: 200, body: { status: 'success', data: { path: request.path } } };
    }
    return { status: 401, body: { status: 'fail', message: 'Unauthenticated.' } };
  });
}

describe('renewal of an expired access token', () => {
  beforeEach(async () => {
    // The scripted backends accept "fresh", so the first attempt of a request is refused and a
    // renewal becomes necessary. This runs after the outer setup, which has just emptied both
    // stores.
    TokenStorage.instance.accessToken = 'stale';
    await device.secureStore.setItem('refresh_token', 'r1');
  });

  it('sends one renewal for concurrent 401s and repeats each request with the new token', async () => {
    scriptBackend({
      validToken: 'fresh',
      // The 50 ms keep the renewal open long enough for the second 401 to arrive while it is still
      // running.
      refreshReply: () => ({ ...tokens('fresh', 'r2'), delayMs: 50 }),
    });
    const expired = jest.fn();
    ApiClient.instance.onSessionExpired = expired;

    const [home, active] = await Promise.all([
      ApiClient.instance.get('/trips/me/home'),
      ApiClient.instance.post('/trips/me/position', { lat: 1 }),
    ]);

    expect(home.data).toEqual({ status: 'success', data: { path: '/trips/me/home' } });
    expect(active.data).toEqual({ status: 'success', data: { path: '/trips/me/position' } });
    const renewals = server.requestsTo('/auth/refresh');
    expect(renewals).toHaveLength(1);
    // Comparing the key list fixes the exact set of fields and their order, so an added field
    // fails here too.
    expect(Object.keys(renewals[0].json as object)).toEqual([
      'refresh_token',
      'device_id',
      'device_model',
      'os',
      'app_version',
    ]);
    expect(renewals[0].json).toMatchObject({ refresh_token: 'r1', app_version: '1.0.0' });
    // The old access token must not travel with the renewal.
    expect(renewals[0].headers.authorization).toBeUndefined();

    // Splits the traffic by token: two refused requests and their two repeats, with the renewal in
    // neither group. The paths are sorted because the order of arrival is not fixed.
    const first = server.requests.filter((r) => r.headers.authorization === 'Bearer stale');
    const repeated = server.requests.filter((r) => r.headers.authorization === 'Bearer fresh');
    expect(first.map((r) => r.path).sort()).toEqual(['/trips/me/home', '/trips/me/position']);
    expect(repeated.map((r) => r.path).sort()).toEqual(['/trips/me/home', '/trips/me/position']);
    // The repeat has to carry the original body, not an empty one.
    expect(repeated.find((r) => r.method === 'POST')?.json).toEqual({ lat: 1 });
    for (const request of server.requests) {
      expect(request.headers['user-agent']).toBe('vezuz_sawira_app/1.0.0');
      expect(request.headers.accept).toBe('application/json');
      // The mark that a request has already been repeated belongs to the client and must not go
      // out as a header.
      expect(JSON.stringify(request.headers)).not.toContain('auth_retried');
    }
    expect(TokenStorage.instance.accessToken).toBe('fresh');
    // The backend hands out a new refresh token with each renewal, so the stored one has to be
    // replaced along with the access token.
    expect(device.secureStore.values.get('refresh_token')).toBe('r2');
    expect(expired).not.toHaveBeenCalled();
  });

  // The third column delays the refusal of request i. With i * 20 the last of the 20 arrives after
  // 380 ms, long after the first ones have caused the renewal. Such a late 401 must lead to a
  // repeat with the new token, not to another renewal. A null token stands for a restart, when the
  // access token is gone from memory but the refresh token is still stored.
  it.each<[string, string | null, (i: number) => number]>([
    ['with the old token, refused together', 'stale', () => 0],
    ['with the old token, refused over 400 ms', 'stale', (i) => i * 20],
    ['after a restart, refused over 400 ms', null, (i) => i * 20],
  ])('renews once for 20 requests sent %s', async (_label, sentToken, refusalDelay) => {
    TokenStorage.instance.accessToken = sentToken;
    server.handle((request) => {
      if (request.path === '/auth/refresh') return tokens('fresh', 'r2');
      if (request.headers.authorization === 'Bearer fresh') {
        return { status: 200, body: { status: 'success', data: {} } };
      }
      // The index comes back out of the query; the path is relative, so URL needs a base to parse
      // it.
      const i = Number(new URL(request.path, server.url).searchParams.get('i'));
      return { status: 401, body: {}, delayMs: refusalDelay(i) };
    });

    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => ApiClient.instance.get(`/trips/me/home?i=${i}`)),
    );

    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    // Each request went out twice: once refused, once with the renewed token.
    expect(server.requestsTo('/trips/me/home')).toHaveLength(40);
  });

  it('repeats a request refused with a replaced token once, without renewing', async () => {
    // A renewal would hand out "other", so an unwanted one would show in the headers as well as in
    // the count.
    server.handle((request) =>
      request.path === '/auth/refresh'
        ? tokens('other', 'r2')
        : {
            status: 401,
            body: {},
            delayMs: request.headers.authorization === 'Bearer stale' ? 80 : 0,
          },
    );
    // Not awaited yet. The request leaves with "stale", the token is replaced after 20 ms and the
    // refusal arrives at 80 ms. The client then finds a token other than the one it sent and
    // repeats with that. This repeat is refused as well, and the request fails.
    const pending = failureOf(ApiClient.instance.get('/trips/me/home'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Another renewal finished while this request was on its way.
    TokenStorage.instance.accessToken = 'fresh';

    expect(await pending).toMatchObject({ message: 'Sesi telah berakhir. Silakan masuk kembali.' });
    expect(server.requestsTo('/trips/me/home').map((r) => r.headers.authorization)).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ]);
    // The one repeat is spent, so the second refusal does not start a renewal either.
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
  });

  it('renews again when the renewed token is refused later', async () => {
    // The token the backend accepts at the moment; the renewal hands out the same value, so
    // changing it invalidates the token issued before.
    let valid = 'fresh';
    server.handle((request) => {
      if (request.path === '/auth/refresh') return tokens(valid, 'r2');
      return request.headers.authorization === `Bearer ${valid}`
        ? { status: 200, body: { status: 'success', data: {} } }
        : { status: 401, body: {} };
    });
    await ApiClient.instance.get('/trips/me/home');
    valid = 'fresher';
    await ApiClient.instance.get('/trips/me/home');
    // One renewal for each of the two calls: the limit of a single renewal applies to a request,
    // not to the whole session.
    expect(server.requestsTo('/auth/refresh')).toHaveLength(2);
    expect(TokenStorage.instance.accessToken).toBe('fresher');
  });

  it('does not renew a second time when the repeat is refused again', async () => {
    // Renewals succeed here but the new token is refused too, so the order is refusal, renewal,
    // repeat, refusal, and then the error.
    server.handle((request) =>
      request.path === '/auth/refresh'
        ? tokens('fresh', 'r2')
        : { status: 401, body: { status: 'fail', message: '' } },
    );
    const expired = jest.fn();
    ApiClient.instance.onSessionExpired = expired;

    const error = await failureOf(ApiClient.instance.get('/auth/me'));

    // The refresh token was accepted a moment ago, so this 401 fails the request without ending
    // the session: no handler call, and "r2" stays stored.
    expect(error).not.toBeInstanceOf(SessionExpiredError);
    expect(error).toMatchObject({
      message: 'Sesi telah berakhir. Silakan masuk kembali.',
      statusCode: 401,
    });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('/auth/me')).toHaveLength(2);
    expect(expired).not.toHaveBeenCalled();
    expect(device.secureStore.values.get('refresh_token')).toBe('r2');
  });

  it('retries a renewal answered 503 once, 750 ms later', async () => {
    let attempts = 0;
    scriptBackend({
      validToken: 'fresh',
      refreshReply: () => {
        attempts += 1;
        // The first attempt is answered 503, the second with a token pair.
        return attempts === 1
          ? { status: 503, body: { status: 'fail', message: 'Sedang pemeliharaan' } }
          : tokens('fresh', 'r2');
      },
    });
    const started = Date.now();
    const response = await ApiClient.instance.get('/trips/me/active');

    expect(response.status).toBe(200);
    expect(attempts).toBe(2);
    // The pause is 750 ms; the bound is 10 ms lower to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(740);
    expect(device.secureStore.values.get('refresh_token')).toBe('r2');
  });

  it('fails with the backend message and keeps the tokens when the renewal fails twice', async () => {
    scriptBackend({
      validToken: 'fresh',
      refreshReply: () => ({
        status: 503,
        body: { status: 'fail', message: 'Sedang pemeliharaan' },
      }),
    });
    const expired = jest.fn();
    ApiClient.instance.onSessionExpired = expired;

    const error = await failureOf(ApiClient.instance.get('/trips/me/active'));

    // After the second 503 the waiting request fails with the renewal's message and status, not
    // with its own 401.
    expect(error).toMatchObject({ message: 'Sedang pemeliharaan', statusCode: 503 });
    expect(server.requestsTo('/auth/refresh')).toHaveLength(2);
    expect(device.secureStore.values.get('refresh_token')).toBe('r1');
    // Both old tokens stay, so a later request can try the renewal again once the backend has
    // recovered.
    expect(TokenStorage.instance.accessToken).toBe('stale');
    expect(expired).not.toHaveBeenCalled();
  });

  // The renewal's answer may be lost after the backend rotated the token; the app keeps what it
  // has and leaves it to the backend to accept the replaced token once more.
  it.each<[string, ScriptedReply, Partial<ApiError>]>([
    ['a cut connection', { destroy: true }, { message: CONNECTION_TEXT, statusCode: null }],
    ['no answer in time', { hang: true }, { message: CONNECTION_TEXT, statusCode: null }],
    [
      'an answer lost after the time-out',
      { ...tokens('fresh', 'r2'), delayMs: 1500 },
      { message: CONNECTION_TEXT, statusCode: null },
    ],
    [
      '503',
      { status: 503, body: { status: 'fail', message: 'Sedang pemeliharaan' } },
      { message: 'Sedang pemeliharaan', statusCode: 503 },
    ],
    ['429', { status: 429, body: {} }, { message: GENERIC_TEXT, statusCode: 429 }],
  ])(
    'a renewal that cannot reach the backend (%s) keeps the tokens and fails as a connection failure',
    async (_label, reply, expected) => {
      // Shortens the time-out to 1000 ms, so the hanging reply and the one delayed by 1500 ms both
      // run into it.
      ApiClient.overrideTimeoutsForTesting({ standardMs: 1000 });
      scriptBackend({ validToken: 'fresh', refreshReply: () => reply });
      const expired = jest.fn();
      ApiClient.instance.onSessionExpired = expired;

      // Keeps the thrown object itself, because isConnectionFailure is asked about it and not
      // about the ApiError it carries.
      const thrown = await ApiClient.instance.get('/trips/me/home').catch((e: unknown) => e);

      expect(carriedApiError(thrown)).toMatchObject(expected);
      // Holds for the 503 and 429 rows as well: an answer came, but the renewal stayed undecided,
      // so callers may treat the request as one that did not get through.
      expect(isConnectionFailure(thrown)).toBe(true);
      expect(server.requestsTo('/auth/refresh')).toHaveLength(2);
      expect(device.secureStore.values.get('refresh_token')).toBe('r1');
      expect(TokenStorage.instance.accessToken).toBe('stale');
      expect(expired).not.toHaveBeenCalled();
    },
  );

  it('a renewal refused for another reason is not a connection failure of the request', async () => {
    // A 400 is a definite answer, in contrast to the 503 and 429 above, so the request must not
    // look like one lost on the way.
    scriptBackend({ validToken: 'fresh', refreshReply: () => ({ status: 400, body: {} }) });
    const thrown = await ApiClient.instance.get('/trips/me/home').catch((e: unknown) => e);
    expect(carriedApiError(thrown)).toMatchObject({ statusCode: 400 });
    expect(isConnectionFailure(thrown)).toBe(false);
  });

  it('keeps one renewal request open at a time while a hung renewal times out and 401s keep coming', async () => {
    // A hung renewal now takes about 700 ms: 300 for the first attempt, 100 of pause and 300 for
    // the second.
    ApiClient.overrideTimeoutsForTesting({ standardMs: 300, renewalRetryMs: 100 });
    scriptBackend({ validToken: 'fresh', refreshReply: () => ({ hang: true }) });
    const expired = jest.fn();
    ApiClient.instance.onSessionExpired = expired;

    // Refusals arrive during both attempts of the first renewal and after it has given up.
    const outcomes: Promise<unknown>[] = [];
    // Starts a request each 100 ms without waiting for the one before, so refusals keep arriving
    // whatever state the renewal is in.
    for (let i = 0; i < 12; i += 1) {
      outcomes.push(ApiClient.instance.get(`/trips/me/home?i=${i}`).catch((e: unknown) => e));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    for (const outcome of await Promise.all(outcomes)) {
      expect(carriedApiError(outcome)).toMatchObject({ message: CONNECTION_TEXT });
      expect(isConnectionFailure(outcome)).toBe(true);
    }
    // The highest number of renewal requests open at the same moment. Two renewals side by side
    // would both send "r1", which the backend may already have replaced.
    expect(server.peakOpen('/auth/refresh')).toBe(1);
    // Two attempts each, so the 12 requests over 1.2 s were served by two or three renewals.
    const renewals = server.requestsTo('/auth/refresh').length;
    // The requests start between 0 and 1100 ms. A renewal of 700 ms serves the early ones and a
    // second one the rest, which makes 4 attempts; shifted timing can bring a third, so up to 6.
    expect(renewals).toBeGreaterThanOrEqual(4);
    expect(renewals).toBeLessThanOrEqual(6);
    expect(device.secureStore.values.get('refresh_token')).toBe('r1');
    expect(expired).not.toHaveBeenCalled();
  });

  // Each row gives one renewal answer and what must follow from it. The 401 and 422 rows end the
  // session, and both surface as status 401; the other rows keep it.
  it.each<{
    name: string;
    reply: ScriptedReply;
    expected: Partial<ApiError>;
    /**
     * Decides four checks at once: the error class, the call of the handler, and whether the
     * refresh token and the access token are erased.
     */
    expires: boolean;
  }>([
    {
      name: '401 ends the session',
      reply: { status: 401, body: { message: 'Refresh token revoked' } },
      expected: { message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', statusCode: 401 },
      expires: true,
    },
    {
      name: '422 ends the session',
      reply: { status: 422, body: { errors: { refresh_token: ['invalid'] } } },
      expected: { message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', statusCode: 401 },
      expires: true,
    },
    {
      name: 'an answer without the token pair is a session problem',
      reply: { status: 200, body: { status: 'success', data: { access_token: 'fresh' } } },
      expected: { message: TROUBLE_TEXT, statusCode: null },
      expires: false,
    },
    {
      name: 'a body that is not JSON is a session problem',
      reply: {
        status: 200,
        rawBody: '<html>proxy</html>',
        headers: { 'Content-Type': 'text/html' },
      },
      expected: { message: TROUBLE_TEXT, statusCode: null },
      expires: false,
    },
    {
      name: 'a 400 is mapped and not retried',
      reply: { status: 400, body: { message: 'Permintaan tidak valid' } },
      expected: { message: 'Permintaan tidak valid', statusCode: 400 },
      expires: false,
    },
  ])('renewal outcome: $name', async ({ reply, expected, expires }) => {
    scriptBackend({ validToken: 'fresh', refreshReply: () => reply });
    const expired = jest.fn();
    ApiClient.instance.onSessionExpired = expired;

    const error = await failureOf(ApiClient.instance.get('/trips/me/home'));

    expect(error).toMatchObject(expected);
    expect(error instanceof SessionExpiredError).toBe(expires);
    // None of these answers is tried a second time, unlike the 503 and 429 above.
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(expires ? 1 : 0);
    expect(device.secureStore.values.get('refresh_token')).toBe(expires ? undefined : 'r1');
    expect(TokenStorage.instance.accessToken).toBe(expires ? null : 'stale');
  });

  it('reports a session problem when the secure store cannot be read or written', async () => {
    scriptBackend({ validToken: 'fresh', refreshReply: () => tokens('fresh', 'r2') });

    // Without a readable refresh token there is nothing to send, so the failure comes before any
    // renewal request.
    device.secureStore.failReads = true;
    expect(await failureOf(ApiClient.instance.get('/trips/me/home'))).toMatchObject({
      message: TROUBLE_TEXT,
    });
    // An unreadable store is not the same as an empty one, which would expire the session.
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);

    device.secureStore.failReads = false;
    // This time the renewal itself succeeds, but its new refresh token cannot be stored. The
    // request fails, and "r1" is still the stored value.
    device.secureStore.failWrites = true;
    expect(await failureOf(ApiClient.instance.get('/trips/me/home'))).toMatchObject({
      message: TROUBLE_TEXT,
    });
    expect(device.secureStore.values.get('refresh_token')).toBe('r1');
  });
});

describe('per-request options', () => {
  it("sends the caller's headers and query, also on the repeat after a renewal", async () => {
    // The setup of the renewal group does not apply here, so this test places its own tokens.
    TokenStorage.instance.accessToken = 'stale';
    await device.secureStore.setItem('refresh_token', 'r1');
    scriptBackend({ validToken: 'fresh', refreshReply: () => tokens('fresh', 'r2') });

    // The null parameter is left out of the address, which therefore ends in "?a=1".
    const answer = await ApiClient.instance.post(
      '/trips/me/passengers/scan',
      { nisn: '1' },
      { headers: { 'Idempotency-Key': 'ev-1' }, params: { a: 1, b: null } },
    );

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    const sent = server.requestsTo('/trips/me/passengers/scan');
    // The two entries are equal: address, key and body survive the repeat unchanged. The same
    // Idempotency-Key lets a backend recognise the second request as the first one again.
    expect(sent.map((r) => [r.path, r.headers['idempotency-key'], r.json])).toEqual([
      ['/trips/me/passengers/scan?a=1', 'ev-1', { nisn: '1' }],
      ['/trips/me/passengers/scan?a=1', 'ev-1', { nisn: '1' }],
    ]);
  });

  it('fails as a connection failure when its own time-out runs out or the caller aborts', async () => {
    server.handle(() => ({ hang: true }));
    const started = Date.now();
    const timedOut = await ApiClient.instance
      .get('/trips/me/home', { timeoutMs: 150 })
      .catch((e: unknown) => e);
    // Far above the 150 ms asked for, yet low enough to show that the request's own limit ended
    // the wait.
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(isConnectionFailure(timedOut)).toBe(true);
    expect(carriedApiError(timedOut)).toMatchObject({ message: CONNECTION_TEXT, statusCode: null });

    const controller = new AbortController();
    const pending = ApiClient.instance
      .post('/trips/me/position', {}, { signal: controller.signal })
      .catch((e: unknown) => e);
    // Lets the request get on its way, so the abort cuts off one in progress; the case of a signal
    // aborted beforehand follows below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.abort();
    const aborted = await pending;
    expect(isConnectionFailure(aborted)).toBe(true);
    expect(carriedApiError(aborted)).toMatchObject({ statusCode: null });

    const already = new AbortController();
    already.abort();
    const refused = await ApiClient.instance
      .get('/trips/me/home', { signal: already.signal })
      .catch((e: unknown) => e);
    expect(isConnectionFailure(refused)).toBe(true);
    // The one entry is the timed-out request from the start of this test: with a signal that is
    // already aborted, nothing is sent.
    expect(server.requestsTo('/trips/me/home')).toHaveLength(1);
  });
});

describe('session expiry', () => {
  it('expires once without a stored refresh token, and again only after the session was active', async () => {
    // An access token without a refresh token in the store, so a 401 cannot be renewed and ends
    // the session directly.
    TokenStorage.instance.accessToken = 'stale';
    server.handle(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));
    const expired = jest.fn();
    ApiClient.instance.onSessionExpired = expired;

    const errors = await Promise.all([
      failureOf(ApiClient.instance.get('/trips/me/home')),
      failureOf(ApiClient.instance.get('/trips/me/active')),
    ]);
    for (const error of errors) expect(error).toBeInstanceOf(SessionExpiredError);
    // Both requests fail with the expiry error, but the handler runs for the first of them alone,
    // so the driver is not sent to the login twice.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
    expect(TokenStorage.instance.accessToken).toBeNull();

    // The session is already marked as expired, so this request fails without another call of the
    // handler.
    await failureOf(ApiClient.instance.get('/trips/me/home'));
    expect(expired).toHaveBeenCalledTimes(1);

    // Arms the handler again, as a session that has become active would.
    ApiClient.instance.markSessionActive();
    // A refresh token of blanks counts as none. It is also removed from the store, which the last
    // check confirms.
    await device.secureStore.setItem('refresh_token', '   ');
    expect(await failureOf(ApiClient.instance.get('/trips/me/home'))).toBeInstanceOf(
      SessionExpiredError,
    );
    expect(expired).toHaveBeenCalledTimes(2);
    expect(device.secureStore.values.has('refresh_token')).toBe(false);
  });

  it('still fails the requests when the session-expired handler throws', async () => {
    // No tokens are stored in this test, so the first 401 leads straight to the expiry and its
    // handler.
    server.handle(() => ({ status: 401, body: {} }));
    // Keeps the output quiet and records that the handler's error was logged instead of being
    // lost.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    ApiClient.instance.onSessionExpired = () => {
      throw new Error('navigator gone');
    };
    // The caller must see the expiry, not the "navigator gone" error from the handler.
    expect(await failureOf(ApiClient.instance.get('/auth/me'))).toBeInstanceOf(SessionExpiredError);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('failures that are never renewed', () => {
  beforeEach(async () => {
    // Both tokens are present, so a renewal would be possible. That none follows is due to the
    // answer or the path, not to a missing token.
    TokenStorage.instance.accessToken = 'stale';
    await device.secureStore.setItem('refresh_token', 'r1');
  });

  it.each<[string, HttpMethod]>([
    ['/trips/me/home', 'GET'],
    ['/auth/driver/login', 'POST'],
    ['/auth/refresh', 'POST'],
  ])('426 "app_update_required" on %s is an AppUpdateRequiredError', async (path, method) => {
    server.handle(() => ({
      status: 426,
      body: {
        status: 'fail',
        message: '',
        data: { code: 'app_update_required', minimum_app_version: '2.0.0' },
      },
    }));
    // The request below goes through http directly, to cover several methods and paths with one
    // call, so the client is initialized explicitly first.
    await ApiClient.instance.initialize();
    const error = await failureOf(
      ApiClient.instance.http.request(ApiClient.instance.http.config(method, path, undefined)),
    );
    // The backend's message is empty here, so the app's own text takes its place.
    expect(error).toBeInstanceOf(AppUpdateRequiredError);
    expect(error).toMatchObject({
      message:
        'Versi aplikasi ini tidak lagi didukung. Silakan perbarui aplikasi untuk melanjutkan.',
      statusCode: 426,
      code: 'app_update_required',
    });
    // The 426 is final: neither a renewal nor a repeat follows, whichever path it came from.
    expect(server.requests).toHaveLength(1);
  });

  it('a renewal refused with 426 fails the request with AppUpdateRequiredError', async () => {
    // The first request gets a plain 401, and the 426 comes from the renewal it causes. The error
    // class has to pass through to the waiting request.
    scriptBackend({
      validToken: 'fresh',
      refreshReply: () => ({
        status: 426,
        body: { message: 'Perbarui ke 2.0', data: { code: 'app_update_required' } },
      }),
    });
    const error = await failureOf(ApiClient.instance.get('/trips/me/home'));
    expect(error).toBeInstanceOf(AppUpdateRequiredError);
    // A message that is not empty is shown as the backend wrote it.
    expect(error.message).toBe('Perbarui ke 2.0');
    expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
  });

  it('a 401 from the login is the wrong-credentials text, whatever the backend says', async () => {
    server.handle(() => ({
      status: 401,
      body: { message: 'Invalid credentials', data: { code: 'invalid_credentials' } },
    }));
    // The text is replaced, but the backend's code is kept for callers that tell errors apart by
    // it.
    const error = await failureOf(ApiClient.instance.post('/auth/driver/login', {}));
    expect(error).toMatchObject({
      message: 'Plat nomor atau kata sandi salah.',
      statusCode: 401,
      code: 'invalid_credentials',
    });
    // A 401 from the login concerns the credentials just entered, so the stored refresh token must
    // not be used.
    expect(server.requestsTo('/auth/refresh')).toHaveLength(0);
  });
});

describe('answers mapped to errors over the wire', () => {
  it('treats a 2xx whose status is "fail" as a failure with that status', async () => {
    server.handle(() => ({
      status: 200,
      body: { status: 'fail', message: ' Trip sudah selesai ', data: { code: 'trip_finished' } },
    }));
    // The status inside the body outranks the HTTP status. The message is trimmed, and 200 stays
    // as the statusCode of the error.
    const error = await failureOf(ApiClient.instance.patch('/trips/7/end'));
    expect(error).toMatchObject({
      message: 'Trip sudah selesai',
      statusCode: 200,
      code: 'trip_finished',
    });

    // Without a message the general text appears, still with the status that was received.
    server.handle(() => ({ status: 201, body: { status: 'fail' } }));
    expect(await failureOf(ApiClient.instance.post('/trips'))).toMatchObject({
      message: GENERIC_TEXT,
      statusCode: 201,
    });
  });

  it.each([
    ['data', { message: 'Data tidak valid', data: { nisn: ['NISN wajib diisi.'], x: ['y'] } }],
    [
      'errors',
      { message: 'Data tidak valid', data: null, errors: { nisn: ['NISN wajib diisi.'] } },
    ],
  ])('shows the first field message of a 422 field list in "%s"', async (_form, body) => {
    // The field lists may stand under "data" or under "errors". In both forms the first message of
    // the first field replaces the general "Data tidak valid", and further fields are not shown.
    server.handle(() => ({ status: 422, body }));
    expect(await failureOf(ApiClient.instance.post('/trips/me/passengers/scan', {}))).toMatchObject(
      {
        message: 'NISN wajib diisi.',
        statusCode: 422,
      },
    );
  });

  it('gives the connection text for a refused connection, a cut connection and a time-out', async () => {
    // An address that refuses connections, so the failure happens before any request reaches a
    // server.
    const refused = await LoopbackServer.refusedUrl();
    AppConfig.overrideForTesting({ API_BASE_URL: refused });
    expect(await failureOf(ApiClient.instance.get('/trips/me/home'))).toMatchObject({
      message: CONNECTION_TEXT,
      statusCode: null,
      code: null,
    });

    AppConfig.overrideForTesting({ API_BASE_URL: server.url });
    // Starts with a new client for the scripted server and then shortens its time-out to 200 ms,
    // which the hanging reply below relies on.
    ApiClient.resetForTesting();
    ApiClient.overrideTimeoutsForTesting({ standardMs: 200 });
    server.handle(() => ({ destroy: true }));
    expect(await failureOf(ApiClient.instance.get('/trips/me/home'))).toMatchObject({
      message: CONNECTION_TEXT,
      statusCode: null,
    });

    server.handle(() => ({ hang: true }));
    const started = Date.now();
    expect(await failureOf(ApiClient.instance.get('/trips/me/home'))).toMatchObject({
      message: CONNECTION_TEXT,
      statusCode: null,
    });
    // Leaves plenty of room above 200 ms, but shows that the shortened limit was the one in force.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('hands services the carried error, a fallback for bare client failures, other errors as they are', async () => {
    server.handle(() => ({ status: 403, body: {} }));
    // The thrown object is needed itself, since toServiceError has to find the ApiError inside it.
    let thrown: unknown;
    try {
      await ApiClient.instance.get('/trips/1/summary');
    } catch (error) {
      thrown = error;
    }
    // The carried error wins over the fallback text. Its message is the app's own for a 403, as
    // the body is empty.
    expect(toServiceError(thrown, 'Gagal memuat ringkasan.')).toMatchObject({
      message: 'Anda tidak memiliki akses untuk tindakan ini.',
      statusCode: 403,
    });
    // Built by hand without an ApiError inside, so there is no message fit to show and the
    // fallback is used, with no status or code.
    expect(
      toServiceError(
        new HttpFailure(
          'plain',
          'ERR_NETWORK',
          ApiClient.instance.http.config('GET', '/x', undefined),
        ),
        'Gagal memuat ringkasan.',
      ),
    ).toEqual(new ApiError('Gagal memuat ringkasan.'));
    // An error that did not come from the client is handed back as the same object, so a
    // programming error is not disguised as a failed load.
    const shapeError = new TypeError('bad shape');
    expect(toServiceError(shapeError, 'x')).toBe(shapeError);
  });
});
