import type { DevBackend } from './server';
import { call, signIn, startTestBackend } from './testing';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend({ accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 3600 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  backend.context.now = () => Date.now();
});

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
    expect(access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(access_token).not.toBe(refresh_token);
    expect(user).toEqual({
      id: expect.any(String),
      name: 'I Made Wirawan',
      email: expect.any(String),
      role: 'driver',
    });

    const stored = JSON.stringify([
      backend.db.prepare('SELECT * FROM access_tokens').all(),
      backend.db.prepare('SELECT * FROM refresh_tokens').all(),
    ]);
    expect(stored).not.toContain(access_token);
    expect(stored).not.toContain(refresh_token);
  });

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
    const answer = await call(backend, 'POST', '/auth/driver/login', { body: { password: 5 } });
    expect(answer.status).toBe(422);
    expect(answer.body.status).toBe('fail');
    expect(Object.keys(answer.body.data)).toEqual(['plate_number', 'password']);
    expect(answer.body.data.plate_number).toEqual([expect.any(String)]);
  });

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

  it('refuses a missing, unknown or expired access token with 401', async () => {
    const session = await signIn(backend);
    expect((await call(backend, 'GET', '/auth/me')).status).toBe(401);
    expect((await call(backend, 'GET', '/auth/me', { token: 'nonsense' })).status).toBe(401);

    backend.context.now = () => Date.now() + 61_000;
    const expired = await call(backend, 'GET', '/auth/me', { token: session.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.status).toBe('fail');
  });

  it('stops accepting tokens that the control API expired', async () => {
    const session = await signIn(backend);
    await call(backend, 'POST', '/__test/expire-access-tokens');
    expect((await call(backend, 'GET', '/auth/me', { token: session.accessToken })).status).toBe(
      401,
    );
  });
});

describe('token renewal', () => {
  it('rotates the refresh token, and a reused one revokes the whole family', async () => {
    const first = await signIn(backend);
    const renewed = await call(backend, 'POST', '/auth/refresh', {
      body: { refresh_token: first.refreshToken },
    });
    expect(renewed.status).toBe(200);
    const second = renewed.body.data;
    expect(second.refresh_token).not.toBe(first.refreshToken);
    expect((await call(backend, 'GET', '/auth/me', { token: second.access_token })).status).toBe(
      200,
    );

    const reused = await call(backend, 'POST', '/auth/refresh', {
      body: { refresh_token: first.refreshToken },
    });
    expect(reused.status).toBe(401);
    // The holder of the newest pair is signed out too.
    expect(
      (
        await call(backend, 'POST', '/auth/refresh', {
          body: { refresh_token: second.refresh_token },
        })
      ).status,
    ).toBe(401);
    expect((await call(backend, 'GET', '/auth/me', { token: second.access_token })).status).toBe(
      401,
    );

    // Another sign-in of the same driver is a family of its own and keeps working.
    const other = await signIn(backend);
    expect(
      (
        await call(backend, 'POST', '/auth/refresh', {
          body: { refresh_token: other.refreshToken },
        })
      ).status,
    ).toBe(200);
  });

  it('refuses an expired or unknown refresh token with 401 and a missing one with 422', async () => {
    const session = await signIn(backend);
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

  it('succeeds without any token', async () => {
    const answer = await call(backend, 'POST', '/auth/logout', {
      body: { refresh_token: 'unknown' },
    });
    expect(answer.status).toBe(200);
    expect((await call(backend, 'POST', '/auth/logout')).status).toBe(200);
  });
});
