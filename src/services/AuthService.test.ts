import { AppConfig } from '../config/AppConfig';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { AuthService } from './AuthService';
import { MobileAuthMetadataService } from './MobileAuthMetadataService';
import { LoopbackServer, type RecordedRequest, type ScriptedReply } from './testing/LoopbackServer';
import { TokenStorage } from './TokenStorage';
import { UserAgentProvider } from './UserAgentProvider';

const DRIVER = { id: 'drv-1', name: 'Made Artawan', email: 'made@sawira.example', role: 'driver' };

let server: LoopbackServer;
let device: TestPlatform;

/** Fresh singletons over the same device storage, as after an app restart. */
function restartProcess(): void {
  ApiClient.resetForTesting();
  TokenStorage.resetForTesting();
  AuthService.resetForTesting();
  UserAgentProvider.resetForTesting();
  MobileAuthMetadataService.resetForTesting();
}

function loginAnswer(user: unknown = DRIVER): ScriptedReply {
  return {
    status: 200,
    body: { status: 'success', data: { access_token: 'a1', refresh_token: 'r1', user } },
  };
}

beforeEach(async () => {
  device = installTestPlatform();
  server = await LoopbackServer.start();
  AppConfig.overrideForTesting({ API_BASE_URL: server.url });
  restartProcess();
});

afterEach(async () => {
  await server.close();
  AppConfig.overrideForTesting(null);
});

describe('login', () => {
  it('posts credentials then device metadata, and keeps the session', async () => {
    server.handle(() => loginAnswer());

    const user = await AuthService.instance.login('DK 1234 AB', ' rahasia ');

    const [request] = server.requestsTo('/auth/driver/login');
    expect(Object.keys(request.json as object)).toEqual([
      'plate_number',
      'password',
      'device_id',
      'device_model',
      'os',
      'app_version',
    ]);
    expect(request.json).toEqual({
      plate_number: 'DK 1234 AB',
      password: ' rahasia ',
      device_id: device.secureStore.values.get('device_id'),
      device_model: 'Pixel Maker Test Phone',
      os: 'Android 14',
      app_version: '1.0.0',
    });
    expect(user).toEqual(DRIVER);
    expect(AuthService.instance.currentUser).toEqual(DRIVER);
    expect(TokenStorage.instance.accessToken).toBe('a1');
    expect(device.secureStore.values.get('refresh_token')).toBe('r1');
  });

  it('lets the session expire again after a new login', async () => {
    const expired = jest.fn();
    ApiClient.instance.onSessionExpired = expired;
    server.handle((request) => {
      if (request.path === '/auth/driver/login') return loginAnswer();
      return { status: 401, body: {} };
    });

    await expect(AuthService.instance.getMe()).rejects.toBeInstanceOf(ApiError);
    await expect(AuthService.instance.getMe()).rejects.toBeInstanceOf(ApiError);
    expect(expired).toHaveBeenCalledTimes(1);

    await AuthService.instance.login('DK 1234 AB', 'pw');
    await expect(AuthService.instance.getMe()).rejects.toBeInstanceOf(ApiError);
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown]>([
    ['a user without "email"', { id: 'drv-1', name: 'Made', role: 'driver' }],
    ['a numeric user id', { ...DRIVER, id: 1 }],
    ['a null user', null],
  ])('fails with a TypeError and stores nothing for %s', async (_case, user) => {
    server.handle(() => loginAnswer(user));

    const failure = await AuthService.instance.login('DK 1234 AB', 'pw').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(device.secureStore.values.has('refresh_token')).toBe(false);
    expect(TokenStorage.instance.accessToken).toBeNull();
    expect(AuthService.instance.currentUser).toBeNull();
  });

  it('rethrows the mapped error of a refused login without renewing', async () => {
    await device.secureStore.setItem('refresh_token', 'old');
    server.handle(() => ({ status: 401, body: { message: 'Invalid credentials' } }));

    await expect(AuthService.instance.login('DK 1', 'x')).rejects.toMatchObject({
      message: 'Plat nomor atau kata sandi salah.',
      statusCode: 401,
    });
    expect(server.requests).toHaveLength(1);
    expect(device.secureStore.values.get('refresh_token')).toBe('old');
  });

  it('passes on a secure-store failure of the metadata without calling the backend', async () => {
    device.secureStore.failReads = true;
    await expect(AuthService.instance.login('DK 1', 'x')).rejects.toThrow(
      'secure store read failed',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('drops the new access token when the refresh token cannot be stored', async () => {
    await device.secureStore.setItem('device_id', 'abc');
    server.handle(() => loginAnswer());
    device.secureStore.failWrites = true;

    await expect(AuthService.instance.login('DK 1', 'x')).rejects.toThrow(
      'secure store write failed',
    );
    expect(TokenStorage.instance.accessToken).toBeNull();
    expect(AuthService.instance.currentUser).toBeNull();
  });
});

describe('getMe', () => {
  it('after a restart renews first and asks once, with the new token', async () => {
    await device.secureStore.setItem('refresh_token', 'stored-refresh');
    server.handle((request) => {
      if (request.path === '/auth/refresh') {
        return {
          status: 200,
          body: { status: 'success', data: { access_token: 'a2', refresh_token: 'r2' } },
        };
      }
      if (request.headers.authorization !== 'Bearer a2') return { status: 401, body: {} };
      return { status: 200, body: { status: 'success', data: { user: DRIVER } } };
    });

    expect(await AuthService.instance.getMe()).toEqual(DRIVER);

    expect(server.requests.map((call) => call.path)).toEqual(['/auth/refresh', '/auth/me']);
    expect(server.requestsTo('/auth/me')[0].headers.authorization).toBe('Bearer a2');
    expect(server.requestsTo('/auth/refresh')[0].json).toMatchObject({
      refresh_token: 'stored-refresh',
      device_id: device.secureStore.values.get('device_id'),
    });
    expect(AuthService.instance.currentUser).toEqual(DRIVER);
    expect(device.secureStore.values.get('refresh_token')).toBe('r2');
  });

  it.each<[string, string | null, ScriptedReply, number, string, string | null]>([
    [
      'no stored session: no request at all',
      null,
      { status: 500, body: {} },
      0,
      'Sesi Anda telah berakhir. Silakan masuk kembali.',
      null,
    ],
    [
      'a refused refresh token: the session ends',
      'stale',
      { status: 401, body: {} },
      1,
      'Sesi Anda telah berakhir. Silakan masuk kembali.',
      null,
    ],
    [
      'an unreachable backend: the tokens stay',
      'kept',
      { destroy: true },
      2,
      'Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.',
      'kept',
    ],
  ])('after a restart with %s', async (_case, stored, refreshReply, renewals, message, left) => {
    const expired = jest.fn();
    ApiClient.instance.onSessionExpired = expired;
    if (stored !== null) await device.secureStore.setItem('refresh_token', stored);
    server.handle((request) =>
      request.path === '/auth/refresh'
        ? refreshReply
        : { status: 200, body: { status: 'success', data: { user: DRIVER } } },
    );

    await expect(AuthService.instance.getMe()).rejects.toMatchObject({ message });

    expect(server.requestsTo('/auth/me')).toHaveLength(0);
    expect(server.requestsTo('/auth/refresh')).toHaveLength(renewals);
    expect(device.secureStore.values.get('refresh_token') ?? null).toBe(left);
    expect(expired).toHaveBeenCalledTimes(left === null ? 1 : 0);
  });

  it('fails with a TypeError on an answer without "data" → "user"', async () => {
    TokenStorage.instance.accessToken = 'a1';
    server.handle(() => ({ status: 200, body: { status: 'success', data: DRIVER } }));
    await expect(AuthService.instance.getMe()).rejects.toBeInstanceOf(TypeError);
    expect(AuthService.instance.currentUser).toBeNull();
  });
});

describe('logout', () => {
  async function signIn(): Promise<void> {
    server.handle(() => loginAnswer());
    await AuthService.instance.login('DK 1234 AB', 'pw');
  }

  it('signs out locally when the backend cannot be reached', async () => {
    await signIn();
    AppConfig.overrideForTesting({ API_BASE_URL: await LoopbackServer.refusedUrl() });
    ApiClient.resetForTesting();

    await AuthService.instance.logout();

    expect(AuthService.instance.currentUser).toBeNull();
    expect(TokenStorage.instance.accessToken).toBeNull();
    expect(device.secureStore.values.has('refresh_token')).toBe(false);
  });

  it.each<[string, boolean, string[]]>([
    [
      'with a stored refresh token',
      true,
      ['device_id', 'device_model', 'os', 'app_version', 'logout_reason', 'refresh_token'],
    ],
    ['without one', false, ['device_id', 'device_model', 'os', 'app_version', 'logout_reason']],
  ])('sends the metadata and the reason %s', async (_case, signedIn, keys) => {
    if (signedIn) await signIn();
    server.handle(() => ({ status: 500, body: { message: 'down' } }));

    await AuthService.instance.logout();

    const [request] = server.requestsTo('/auth/logout') as RecordedRequest[];
    expect(Object.keys(request.json as object)).toEqual(keys);
    expect(request.json).toMatchObject({
      logout_reason: 'user_initiated',
      device_id: device.secureStore.values.get('device_id'),
    });
    if (signedIn) expect(request.json).toMatchObject({ refresh_token: 'r1' });
    expect(request.headers.authorization).toBe(signedIn ? 'Bearer a1' : undefined);
  });

  it('fails only when the stored refresh token cannot be read', async () => {
    device.secureStore.failReads = true;
    await expect(AuthService.instance.logout()).rejects.toThrow('secure store read failed');
  });
});
