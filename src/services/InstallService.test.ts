import { AppConfig } from '../config/AppConfig';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { ApiClient } from './ApiClient';
import { InstallService } from './InstallService';
import { LoopbackServer } from './testing/LoopbackServer';
import { TokenStorage } from './TokenStorage';
import { UserAgentProvider } from './UserAgentProvider';

const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: LoopbackServer;
let refusedUrl: string;
let device: TestPlatform;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pending(): Record<string, string> | undefined {
  const stored = device.secureStore.values.get('pending_install');
  return stored === undefined ? undefined : (JSON.parse(stored) as Record<string, string>);
}

/** A new process start against `url`. */
async function startApp(url: string): Promise<void> {
  InstallService.resetForTesting();
  UserAgentProvider.resetForTesting();
  AppConfig.overrideForTesting({ API_BASE_URL: url });
  await InstallService.instance.reportInstall();
}

beforeAll(async () => {
  refusedUrl = await LoopbackServer.refusedUrl();
});

beforeEach(async () => {
  device = installTestPlatform();
  server = await LoopbackServer.start(() => ({ status: 201, body: { status: 'success' } }));
});

afterEach(async () => {
  await server.close();
  AppConfig.overrideForTesting(null);
  ApiClient.resetForTesting();
  TokenStorage.resetForTesting();
});

describe('reportInstall', () => {
  it('keeps the report of an offline start and sends it before the next start’s own', async () => {
    await startApp(refusedUrl);

    const stored = pending();
    expect(stored).toBeDefined();
    expect(Object.keys(stored!)).toEqual([
      'device_id',
      'model',
      'os',
      'app_version',
      'installed_at',
    ]);
    expect(stored).toMatchObject({
      device_id: device.secureStore.values.get('device_id'),
      model: 'Pixel Maker Test Phone',
      os: 'Android 14',
      app_version: '1.0.0',
    });
    expect(stored!.installed_at).toMatch(ISO_UTC_MS);

    await pause(5);
    TokenStorage.instance.accessToken = 'must-not-leak';
    await startApp(server.url);

    const sent = server.requestsTo('/mobile-installs');
    expect(sent).toHaveLength(2);
    expect(sent[0].json).toEqual(stored);
    expect(sent[1].json).toMatchObject({ device_id: stored!.device_id });
    expect((sent[1].json as Record<string, string>).installed_at > stored!.installed_at).toBe(true);
    for (const request of sent) {
      expect(request.method).toBe('POST');
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['user-agent']).toBe('vezuz_sawira_app/1.0.0');
      expect(request.headers['content-type']).toContain('application/json');
    }
    expect(device.secureStore.values.has('pending_install')).toBe(false);
  });

  it('stores only the newest undelivered report', async () => {
    await startApp(refusedUrl);
    const first = pending()!;
    await pause(5);
    server.handle(() => ({ status: 500, body: { message: 'down' } }));
    await startApp(server.url);

    const second = pending()!;
    expect(second.installed_at > first.installed_at).toBe(true);
    expect(server.requestsTo('/mobile-installs').map((r) => r.json)).toEqual([
      first,
      expect.objectContaining({ device_id: first.device_id }),
    ]);
  });

  it('gives up on a server that does not answer within the install time-out', async () => {
    ApiClient.overrideTimeoutsForTesting({ installMs: 150 });
    server.handle(() => ({ hang: true }));
    await startApp(server.url);
    expect(pending()).toMatchObject({ model: 'Pixel Maker Test Phone' });
  });

  it('skips an unreadable pending report and clears it after a delivered one', async () => {
    await device.secureStore.setItem('pending_install', '{not json');
    await startApp(server.url);
    expect(server.requestsTo('/mobile-installs')).toHaveLength(1);
    expect(device.secureStore.values.has('pending_install')).toBe(false);
  });

  it('never fails, even when the secure store does', async () => {
    device.secureStore.failReads = true;
    device.secureStore.failWrites = true;
    await expect(startApp(server.url)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});
