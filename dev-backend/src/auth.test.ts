/*
 * Exercises driver sign-in, token renewal and logout by sending requests to a running development
 * backend, and looks into its database where an answer alone would not show the effect. One
 * backend with short token lifetimes is shared by most tests and reset before each; time passes by
 * replacing `backend.context.now`, not by waiting. Tests that need other settings start a second
 * backend and close it themselves. The last suite runs the app's own AuthService and ApiClient
 * against the shared backend, to prove that both sides agree on how a lost renewal answer is
 * recovered.
 */
import { ApiClient } from '../../src/services/ApiClient';
import { AuthService } from '../../src/services/AuthService';
import { startTripServiceProcess } from '../../src/services/testing/tripServiceProcess';
import { TokenStorage } from '../../src/services/TokenStorage';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import type { DevBackend } from './server';
import { call, signIn, startTestBackend } from './testing';

// Every sign-in checks a password hash, slow on purpose; the throttling tests make dozens.
jest.setTimeout(30_000);

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and helpers that run later,
 * not while the describe blocks are being collected.
 */
let backend: DevBackend;

// The lifetimes fix the offsets used below: 61 s ahead outlives an access token (60 s), 3601 s
// ahead a refresh token (3600 s). The grace period for replaced tokens is left at its default,
// which the renewal tests expect to cover 59 s but not 61 s.
beforeAll(async () => {
  backend = await startTestBackend({ accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 3600 });
});
afterAll(() => backend.close());
// Tests leave the clock moved ahead, so it is put back along with the data; otherwise the next
// test would start minutes or even an hour in the future.
beforeEach(async () => {
  await backend.reset();
  backend.context.now = () => Date.now();
});

/**
 * A sign-in sent from another loopback address (all of 127.0.0.0/8 reaches this machine), as
 * from another client.
 */
function loginFrom(
  localAddress: string,
  plate: string,
  password: string,
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  // Node's own `http` client is used because its `localAddress` option picks the sending address,
  // which the standard fetch options cannot do.
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      `${backend.url}/auth/driver/login`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (incoming) => {
        // The body is not needed but has to be drained: without a consumer the response never
        // emits `end` and the promise would stay pending.
        incoming.resume();
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers }),
        );
      },
    );
    // Only a failed connection rejects. Refusals such as 401 and 429 resolve, so callers can
    // compare their statuses.
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify({ plate_number: plate, password }));
  });
}

describe('driver login', () => {
  it('signs in with the plate in any spelling and stores only token hashes', async () => {
    const answer = await call(backend, 'POST', '/auth/driver/login', {
      body: {
        plate_number: 'dk 1234-ab',
        password: 'sawira123',
        device_id: 'abc',
        app_version: '1.0.0',
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    const { access_token, refresh_token, user } = answer.body.data;
    // 32 random bytes in unpadded base64url make 43 characters: 256 bits at 6 bits each is 42.67,
    // rounded up.
    expect(access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(access_token).not.toBe(refresh_token);
    expect(user).toEqual({
      id: expect.any(String),
      name: 'I Made Wirawan',
      email: expect.any(String),
      role: 'driver',
    });

    // Both tables are dumped whole, so a token in clear text would be found in whichever column it
    // landed.
    const stored = JSON.stringify([
      backend.db.prepare('SELECT * FROM access_tokens').all(),
      backend.db.prepare('SELECT * FROM refresh_tokens').all(),
    ]);
    expect(stored).not.toContain(access_token);
    expect(stored).not.toContain(refresh_token);
  });

  // Status and text must be the same in both cases, or the answer would tell a stranger which
  // plates exist.
  it.each([
    ['a wrong password', 'DK1234AB', 'sawira124'],
    ['an unknown plate', 'DK0000ZZ', 'sawira123'],
  ])('refuses %s with 401 and the same message', async (_case, plate, password) => {
    const answer = await call(backend, 'POST', '/auth/driver/login', {
      body: { plate_number: plate, password },
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({
      status: 'fail',
      message: 'Plat nomor atau kata sandi salah.',
    });
  });

  it('names every missing field in a 422', async () => {
    // The plate is absent and the password is a number, which counts as missing text. Comparing
    // the keys as an array also fixes their order, the one in which the route reads the fields.
    const answer = await call(backend, 'POST', '/auth/driver/login', { body: { password: 5 } });
    expect(answer.status).toBe(422);
    expect(answer.body.status).toBe('fail');
    expect(Object.keys(answer.body.data)).toEqual(['plate_number', 'password']);
    expect(answer.body.data.plate_number).toEqual([expect.any(String)]);
  });

  describe('throttling of failed sign-ins', () => {
    // These requests leave from the default local address, so within one test their failures add
    // up for that address as well as for the plate.
    const login = (plate: string, password: string) =>
      call(backend, 'POST', '/auth/driver/login', { body: { plate_number: plate, password } });
    // Sends one attempt after the other, so each failure is counted before the next attempt and
    // the statuses line up with the attempts.
    const statuses = async (attempts: [string, string][]) => {
      const seen: number[] = [];
      for (const [plate, password] of attempts) seen.push((await login(plate, password)).status);
      return seen;
    };
    const wrong = (plate: string, times: number): [string, string][] =>
      Array.from({ length: times }, () => [plate, 'salah']);
    // The offset is added to the real time and does not accumulate: `at` with 15 minutes after
    // `at` with 14 minutes means 15 minutes ahead, not 29.
    const at = (offsetMs: number) => {
      backend.context.now = () => Date.now() + offsetMs;
    };
    // Same as `statuses`, but from a chosen loopback address, for limits that depend on who is
    // asking.
    const statusesFrom = async (address: string, attempts: [string, string][]) => {
      const seen: number[] = [];
      for (const [plate, password] of attempts)
        seen.push((await loginFrom(address, plate, password)).status);
      return seen;
    };

    it('refuses a plate after 5 failures, even with the right password, until 15 minutes pass', async () => {
      const firstFailureAt = Date.now();
      // The fifth failure is still compared and answered 401; the sixth attempt is the first to be
      // refused. It spells the plate differently to show that both spellings share one count.
      expect(await statuses(wrong('DK1234AB', 5))).toEqual([401, 401, 401, 401, 401]);
      const refused = await login('dk 1234-ab', 'sawira123');
      // Measured after the refusal, so it is no shorter than the time the backend saw pass. If the
      // attempts took 2.4 s, the lower bound below is floor(897.6) = 897.
      const elapsedSeconds = (Date.now() - firstFailureAt) / 1000;
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({
        status: 'fail',
        message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.',
        data: { code: 'too_many_sign_in_attempts', retry_after_seconds: expect.any(Number) },
      });
      const retryAfter = Number(refused.headers.get('retry-after'));
      expect(retryAfter).toBe(refused.body.data.retry_after_seconds);
      // 15 minutes from the first failure, in whole seconds.
      expect(retryAfter).toBeGreaterThanOrEqual(Math.floor(900 - elapsedSeconds));
      expect(retryAfter).toBeLessThanOrEqual(900);
      // Other plates from the same address are not held up by it.
      expect(await statuses([['DK5678CD', 'sawira123']])).toEqual([200]);

      // With 14 of the 15 minutes gone, at most 60 s remain, which the message rounds up to 1
      // minute.
      at(14 * 60_000);
      const later = await login('DK1234AB', 'sawira123');
      expect([later.status, later.body.message]).toEqual([
        429,
        'Terlalu banyak percobaan masuk. Coba lagi dalam 1 menit.',
      ]);
      // The window runs from the first failure and is not extended by the refused attempts in
      // between, so the plate is free again just after 15 minutes.
      at(15 * 60_000 + 1000);
      expect(await statuses([['DK1234AB', 'sawira123']])).toEqual([200]);
    });

    // Eight failures in total would pass the limit of five. If the sign-in in the middle did not
    // clear the first four, the last three attempts would answer 429 instead of 401.
    it('forgets the failures of a plate once it signs in', async () => {
      expect(
        await statuses([
          ...wrong('DK1234AB', 4),
          ['DK1234AB', 'sawira123'],
          ...wrong('DK1234AB', 4),
        ]),
      ).toEqual([401, 401, 401, 401, 200, 401, 401, 401, 401]);
    });

    // The plates DK1000ZZ to DK1019ZZ fail once each, far from the limit per plate, so only the
    // count of the address can cause the refusal. The refused sign-in uses a fresh plate and the
    // right password.
    it('refuses an address after 20 failures on any plates', async () => {
      const attempts = Array.from({ length: 20 }, (_, i): [string, string] => [
        `DK${1000 + i}ZZ`,
        'salah',
      ]);
      expect(await statuses(attempts)).toEqual(Array(20).fill(401));
      const refused = await login('DK5678CD', 'sawira123');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      at(15 * 60_000 + 1000);
      expect(await statuses([['DK5678CD', 'sawira123']])).toEqual([200]);
    });

    it.each([20, 100])(
      'holds a burst of %i simultaneous guesses, the right one among them, to the limit',
      async (size) => {
        // All requests start without waiting for one another. If failures were counted only after
        // the slow hash comparison, the whole burst would slip through before the first one
        // counted.
        const guesses = Array.from({ length: size }, (_, i) =>
          login('DK1234AB', i === size - 1 ? 'sawira123' : `salah-${i}`),
        );
        const seen = (await Promise.all(guesses)).map((answer) => answer.status);
        // Five are compared (whichever arrived first); every other one is refused unread.
        expect(seen.filter((status) => status !== 429)).toHaveLength(5);
        expect(seen.filter((status) => status === 429)).toHaveLength(size - 5);
        // When the right password was among the five compared, its sign-in cleared the count, so
        // the lock is checked only if no 200 was seen.
        if (!seen.includes(200)) expect((await login('DK1234AB', 'sawira123')).status).toBe(429);
      },
    );

    it('locks a plate for one address after 5 failures, and for all after 50 from many', async () => {
      // An address that fails five times on the driver's plate is locked out, the driver's own
      // address is not (and the driver's sign-in clears the plate's count); fifty failures from
      // ten other addresses lock the plate for everyone.
      const strangers = Array.from({ length: 11 }, (_, i) => `127.0.0.${10 + i}`);
      // The first of the eleven addresses tests the lock for a single address. Its five failures
      // must be gone from the plate's total before the next step, or the fifty that follow would
      // reach the limit early.
      expect(await statusesFrom(strangers[0]!, wrong('DK1234AB', 5))).toEqual(Array(5).fill(401));
      expect(await statusesFrom(strangers[0]!, [['DK1234AB', 'sawira123']])).toEqual([429]);
      expect(await statusesFrom('127.0.0.2', [['DK1234AB', 'sawira123']])).toEqual([200]);

      // Ten addresses run side by side, each sending its five in sequence: 10 × 5 = 50 failures,
      // none of them refused, because every address stays within its own limit.
      const rest = await Promise.all(
        strangers.slice(1).map((address) => statusesFrom(address, wrong('DK1234AB', 5))),
      );
      expect(rest.flat()).toEqual(Array(50).fill(401));
      const locked = await loginFrom('127.0.0.3', 'DK1234AB', 'sawira123');
      expect(locked.status).toBe(429);
      // Close to the full 900 s, with room for the time the fifty hash comparisons take.
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(800);
      // The same address gets in with another plate, which shows that the lock is on the plate and
      // not on 127.0.0.3.
      expect(await statusesFrom('127.0.0.3', [['DK5678CD', 'sawira123']])).toEqual([200]);
      at(15 * 60_000 + 1000);
      expect(await statusesFrom('127.0.0.3', [['DK1234AB', 'sawira123']])).toEqual([200]);
    });

    // The failure counts have to go with the data, or the tests above would lock plates and
    // addresses for the ones after them.
    it('starts afresh after a reset of the test data', async () => {
      await statuses(wrong('DK1234AB', 5));
      await backend.reset();
      expect(await statuses([['DK1234AB', 'sawira123']])).toEqual([200]);
    });
  });

  // The seeded password follows the setting: the usual one must stop working, not just the new one
  // start. `signIn` rejects with the status in its message.
  it('follows a changed demo password', async () => {
    const other = await startTestBackend({ demoPassword: 'lain-lagi' });
    try {
      await expect(signIn(other, 'DK5678CD', 'sawira123')).rejects.toThrow('401');
      await expect(signIn(other, 'DK5678CD', 'lain-lagi')).resolves.toMatchObject({
        userId: expect.any(String),
      });
    } finally {
      await other.close();
    }
  });
});

describe('current driver', () => {
  it('answers the user for a valid access token', async () => {
    const session = await signIn(backend);
    const answer = await call(backend, 'GET', '/auth/me', { token: session.accessToken });
    expect(answer.status).toBe(200);
    expect(answer.body.data.user).toMatchObject({ id: session.userId, role: 'driver' });
  });

  // The third case uses a token that was valid, with the clock moved past its 60 s, so its refusal
  // comes from the expiry alone.
  it('refuses a missing, unknown or expired access token with 401', async () => {
    const session = await signIn(backend);
    expect((await call(backend, 'GET', '/auth/me')).status).toBe(401);
    expect((await call(backend, 'GET', '/auth/me', { token: 'nonsense' })).status).toBe(401);

    backend.context.now = () => Date.now() + 61_000;
    const expired = await call(backend, 'GET', '/auth/me', { token: session.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.status).toBe('fail');
  });

  // The clock stays put here; the control route changes the stored expiry instead, which works
  // without access to `backend.context`.
  it('stops accepting tokens that the control API expired', async () => {
    const session = await signIn(backend);
    await call(backend, 'POST', '/__test/expire-access-tokens');
    expect((await call(backend, 'GET', '/auth/me', { token: session.accessToken })).status).toBe(
      401,
    );
  });
});

describe('token renewal', () => {
  const renew = (refreshToken: string) =>
    call(backend, 'POST', '/auth/refresh', { body: { refresh_token: refreshToken } });
  const meStatus = async (accessToken: string) =>
    (await call(backend, 'GET', '/auth/me', { token: accessToken })).status;
  const at = (offsetMs: number) => {
    backend.context.now = () => Date.now() + offsetMs;
  };
  type Pair = { access_token: string; refresh_token: string };

  it('rotates the refresh token and issues a working pair', async () => {
    const first = await signIn(backend);
    const renewed = await renew(first.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body.data.refresh_token).not.toBe(first.refreshToken);
    expect(renewed.body.data.access_token).not.toBe(first.accessToken);
    expect(await meStatus(renewed.body.data.access_token)).toBe(200);
  });

  // The offsets count from the present, so 59 s is the last step inside the grace period. No
  // access token of the new pair may be used before the retries, since that ends the grace.
  it('answers every retry with the replaced token within the grace period with the same pair', async () => {
    const first = await signIn(backend);
    // This answer never reached the app; during the next 50 s it retries five times (a hung
    // network delivering them all at once, late) with the token it still holds.
    const lost = (await renew(first.refreshToken)).body.data;
    const retries: Pair[] = [];
    for (const offset of [1_000, 10_000, 30_000, 45_000, 59_000]) {
      at(offset);
      const retried = await renew(first.refreshToken);
      expect(retried.status).toBe(200);
      retries.push(retried.body.data);
    }
    // The whole pair must be equal: a retry that issued new tokens would leave several live
    // refresh tokens in one family.
    expect(retries).toEqual(Array(5).fill(lost));
    // And five at once, as a network that hung delivers them.
    const burst = await Promise.all(Array.from({ length: 5 }, () => renew(first.refreshToken)));
    expect(burst.map((answer) => answer.body.data)).toEqual(Array(5).fill(lost));
    // A retry mistaken for reuse would leave its mark here, even if the answers looked right.
    const families = backend.db
      .prepare('SELECT revoked_at FROM token_families WHERE revoked_at IS NOT NULL')
      .all();
    expect(families).toEqual([]);
    // Still within the 60 s of the access token, which was issued at about offset 0. This first
    // use comes last because it closes the grace period.
    at(59_500);
    expect(await meStatus(lost.access_token)).toBe(200);
    // The session goes on: the pair renews like any other.
    const next = await renew(lost.refresh_token);
    expect(next.status).toBe(200);
    expect(await meStatus(next.body.data.access_token)).toBe(200);
  });

  // Each case ends the grace in its own way. It gets the replaced token and its replacement, and
  // returns a pair only if it made a newer one; otherwise the replacement counts as the newest.
  it.each<[string, (replaced: string, replacement: Pair) => Promise<Pair | void>]>([
    ['after the grace period', async () => at(61_000)],
    [
      'after its replacement’s access token was used',
      async (replaced, replacement) => {
        // The retry has to succeed first, so that the use of the access token on the next line is
        // what ends the grace.
        expect((await renew(replaced)).body.data).toEqual(replacement);
        expect(await meStatus(replacement.access_token)).toBe(200);
      },
    ],
    [
      'after its replacement was renewed',
      async (_replaced, replacement) => (await renew(replacement.refresh_token)).body.data,
    ],
  ])('revokes the whole family when a replaced token comes back %s', async (_case, before) => {
    const first = await signIn(backend);
    const replacement: Pair = (await renew(first.refreshToken)).body.data;
    const newest = (await before(first.refreshToken, replacement)) ?? replacement;

    const reused = await renew(first.refreshToken);
    expect(reused.status).toBe(401);
    expect(reused.body.status).toBe('fail');
    // Exactly one family is revoked, and for this reason; the later refusals could also come from
    // other causes.
    expect(
      backend.db
        .prepare('SELECT revoke_reason FROM token_families WHERE revoked_at IS NOT NULL')
        .all(),
    ).toEqual([{ revoke_reason: 'refresh_token_reuse' }]);
    // The holder of the newest pair is signed out too.
    expect((await renew(newest.refresh_token)).status).toBe(401);
    // The first case left the clock 61 s ahead, where the access token would have expired anyway.
    // Back at the present, a 401 can only come from the revocation.
    at(0);
    expect(await meStatus(newest.access_token)).toBe(401);

    // Another sign-in of the same driver is a family of its own and keeps working.
    const other = await signIn(backend);
    expect((await renew(other.refreshToken)).status).toBe(200);
  });

  // With zero seconds of grace even an immediate retry counts as reuse, so the second pair dies
  // with the first.
  it('revokes at the first reuse when the grace period is off', async () => {
    const strict = await startTestBackend({ refreshTokenGraceSeconds: 0 });
    try {
      const first = await signIn(strict);
      const refresh = (token: string) =>
        call(strict, 'POST', '/auth/refresh', { body: { refresh_token: token } });
      const second = (await refresh(first.refreshToken)).body.data;
      expect((await refresh(first.refreshToken)).status).toBe(401);
      expect((await refresh(second.refresh_token)).status).toBe(401);
    } finally {
      await strict.close();
    }
  });

  it('refuses an expired or unknown refresh token with 401 and a missing one with 422', async () => {
    const session = await signIn(backend);
    // One second past the 3600 s lifetime. The clock goes back before the unknown token is tried,
    // so that refusal has nothing to do with time.
    backend.context.now = () => Date.now() + 3601_000;
    expect(
      (
        await call(backend, 'POST', '/auth/refresh', {
          body: { refresh_token: session.refreshToken },
        })
      ).status,
    ).toBe(401);
    backend.context.now = () => Date.now();
    expect(
      (await call(backend, 'POST', '/auth/refresh', { body: { refresh_token: 'x' } })).status,
    ).toBe(401);

    // Sending only `device_id` shows that the optional field does not make up for the required
    // one, which is named under `data` with a list of messages.
    const missing = await call(backend, 'POST', '/auth/refresh', { body: { device_id: 'abc' } });
    expect(missing.status).toBe(422);
    expect(missing.body.data.refresh_token).toEqual([expect.any(String)]);
  });

  it('refuses refresh tokens that the control API expired', async () => {
    const session = await signIn(backend);
    await call(backend, 'POST', '/__test/expire-refresh-tokens');
    expect(
      (
        await call(backend, 'POST', '/auth/refresh', {
          body: { refresh_token: session.refreshToken },
        })
      ).status,
    ).toBe(401);
  });
});

describe('logout', () => {
  // Both tokens are tried afterwards, since each is refused by a different check: the access token
  // in `authenticate`, the refresh token in the renewal route.
  it('revokes the family of the given refresh token and the access token', async () => {
    const session = await signIn(backend);
    const answer = await call(backend, 'POST', '/auth/logout', {
      token: session.accessToken,
      body: { refresh_token: session.refreshToken, logout_reason: 'user_initiated' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    expect((await call(backend, 'GET', '/auth/me', { token: session.accessToken })).status).toBe(
      401,
    );
    expect(
      (
        await call(backend, 'POST', '/auth/refresh', {
          body: { refresh_token: session.refreshToken },
        })
      ).status,
    ).toBe(401);
  });

  // An unknown token matches no family and a missing body is read as an empty one, so both end in
  // 200.
  it('succeeds without any token', async () => {
    const answer = await call(backend, 'POST', '/auth/logout', {
      body: { refresh_token: 'unknown' },
    });
    expect(answer.status).toBe(200);
    expect((await call(backend, 'POST', '/auth/logout')).status).toBe(200);
  });
});

describe('the app’s renewal when the answer is lost', () => {
  it('keeps the driver signed in: the retry gets the same pair', async () => {
    startTripServiceProcess(backend.url);
    let expired = 0;
    ApiClient.instance.onSessionExpired = () => {
      expired += 1;
    };
    await AuthService.instance.login('DK1234AB', 'sawira123');
    // With the access token expired, `getMe` is first refused and has to renew; the fault then
    // drops the answer to that renewal after sign-in has already succeeded normally.
    await call(backend, 'POST', '/__test/expire-access-tokens');
    await call(backend, 'POST', '/__test/faults', {
      body: { method: 'POST', path: '/auth/refresh', dropAnswer: true },
    });

    await expect(AuthService.instance.getMe()).resolves.toMatchObject({ name: 'I Made Wirawan' });
    // A renewal taken for reuse would have ended the session and called the handler.
    expect(expired).toBe(0);
    const renewals = (await call(backend, 'GET', '/__test/requests?path=/auth/refresh')).body.data
      .requests;
    // One renewal whose answer was lost and one retry; more would mean that the app keeps renewing
    // after it has a pair.
    expect(renewals).toHaveLength(2);
    // The pair of the lost answer is the one the app now holds, and it renews as usual.
    const stored = await TokenStorage.instance.getRefreshToken();
    const renewed = await call(backend, 'POST', '/auth/refresh', {
      body: { refresh_token: stored },
    });
    expect(renewed.status).toBe(200);
  });
});
