import { AppConfig } from '../config/AppConfig';
import { MobileAppRelease } from '../models/MobileAppRelease';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { ApiClient } from './ApiClient';
import { MobileAppUpdateService } from './MobileAppUpdateService';
import { LoopbackServer, type ScriptedReply } from './testing/LoopbackServer';
import { TokenStorage } from './TokenStorage';
import { UserAgentProvider } from './UserAgentProvider';

const service = () => MobileAppUpdateService.instance;

describe('version texts', () => {
  it.each<[string, { parts: number[]; build: number | null } | null]>([
    ['1.4.2', { parts: [1, 4, 2], build: null }],
    [' 1.4.2+15.9f3c2ab ', { parts: [1, 4, 2], build: 15 }],
    ['1.4.2+abc', { parts: [1, 4, 2], build: null }],
    ['1.4.2+.9f3c', { parts: [1, 4, 2], build: null }],
    ['2+7', { parts: [2], build: 7 }],
    ['1.4+', null],
    ['1.x.2', null],
    ['1..2', null],
    ['1.4.-2', null],
    ['+15', null],
    ['1+2+3', null],
    ['v1.4', null],
    ['  ', null],
  ])('_parseVersion(%j)', (text, expected) => {
    expect(service()._parseVersion(text)).toEqual(expected);
  });

  it.each<[string, string, boolean]>([
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.4', '1.4.0', false],
    ['1.4.0.1', '1.4', true],
    ['2.0.0', '1.99.99', true],
    ['1.4.2+16', '1.4.2+15.9f3c2ab', true],
    ['1.4.2', '1.4.2+15.9f3c2ab', false],
    ['1.4.2+15', '1.4.2+15.9f3c2ab', false],
    ['1.4.2+1', '1.4.2', true],
    ['1.4.2+0', '1.4.2', false],
    ['1.4.2+abc', '1.4.1', true],
    ['1.4.1+99', '1.4.2', false],
    ['garbage', '1.0.0', false],
    ['9.9.9', 'garbage', false],
  ])('isNewerVersion(%j, %j) is %s', (candidate, installed, expected) => {
    expect(service().isNewerVersion(candidate, installed)).toBe(expected);
  });

  it.each<[string, string, string, string]>([
    ['1.4.2', '15', '9f3c2ab', '1.4.2+15.9f3c2ab'],
    [' 1.4.2 ', ' 15 ', ' 9f3c2ab ', '1.4.2+15.9f3c2ab'],
    ['1.4.2', '15', '', '1.4.2'],
    ['1.4.2', '  ', '9f3c2ab', '1.4.2'],
  ])('formatInstalledVersion(%j, %j, %j) is %j', (version, build, sha, expected) => {
    expect(service().formatInstalledVersion(version, build, sha)).toBe(expected);
  });
});

describe('MobileAppRelease.tryParse', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'https page',
      { version: ' 1.5.0 ', landing_page_url: ' https://sawira.example/app ' },
      '1.5.0',
    ],
    ['http page', { version: '1.5.0', landing_page_url: 'http://10.0.2.2/app' }, '1.5.0'],
    ['market scheme', { version: '1.5.0', landing_page_url: 'market://details?id=x' }, null],
    ['no host', { version: '1.5.0', landing_page_url: 'https:' }, null],
    ['no page', { version: '1.5.0' }, null],
    ['blank version', { version: '  ', landing_page_url: 'https://a.example' }, null],
    ['null version', { version: null, landing_page_url: 'https://a.example' }, null],
  ])('%s', (_case, map, version) => {
    expect(MobileAppRelease.tryParse(map)?.version ?? null).toBe(version);
  });

  it('reads an absent or null minimum as empty and rejects other types', () => {
    const page = { landing_page_url: 'https://a.example' };
    expect(MobileAppRelease.tryParse({ version: '1', ...page })?.minimumAppVersion).toBe('');
    expect(
      MobileAppRelease.tryParse({ version: '1', minimum_app_version: null, ...page })
        ?.minimumAppVersion,
    ).toBe('');
    expect(() => MobileAppRelease.tryParse({ version: 2, ...page })).toThrow(TypeError);
    expect(() =>
      MobileAppRelease.tryParse({ version: '1', minimum_app_version: 1, ...page }),
    ).toThrow(TypeError);
  });
});

describe('checkForUpdate', () => {
  let server: LoopbackServer;
  let device: TestPlatform;
  let reply: ScriptedReply;

  function release(data: unknown): ScriptedReply {
    return { status: 200, body: { status: 'success', data } };
  }

  beforeEach(async () => {
    device = installTestPlatform();
    device.packageInfo.versionName = '1.4.2';
    device.packageInfo.buildNumber = '15';
    server = await LoopbackServer.start(() => reply);
    AppConfig.overrideForTesting({ API_BASE_URL: server.url, APP_BUILD_SHA: '9f3c2ab' });
    MobileAppUpdateService.resetForTesting();
    UserAgentProvider.resetForTesting();
  });

  afterEach(async () => {
    await server.close();
    AppConfig.overrideForTesting(null);
    ApiClient.resetForTesting();
    TokenStorage.resetForTesting();
  });

  const page = 'https://sawira.example/unduh';

  it.each<[string, string, unknown]>([
    [
      'a newer minimum',
      'required',
      { version: '1.4.2', minimum_app_version: '1.5.0', landing_page_url: page },
    ],
    [
      'a newer version without minimum',
      'available',
      { version: '1.4.3', minimum_app_version: '', landing_page_url: page },
    ],
    [
      'a newer build',
      'available',
      { version: '1.4.2+16', minimum_app_version: null, landing_page_url: page },
    ],
    [
      'an older minimum and a newer version',
      'available',
      { version: '1.5.0', minimum_app_version: '1.0.0', landing_page_url: page },
    ],
    ['the same version', 'notAvailable', { version: '1.4.2', landing_page_url: page }],
    [
      'a malformed minimum',
      'notAvailable',
      { version: '1.4.2', minimum_app_version: 'x', landing_page_url: page },
    ],
  ])('answers %s with %s', async (_case, status, data) => {
    reply = release(data);
    const result = await service().checkForUpdate();
    expect(result.status).toBe(status);
    if (status === 'notAvailable') {
      expect(result.update).toBeUndefined();
    } else {
      expect(result.update).toEqual({
        installedVersion: '1.4.2+15.9f3c2ab',
        release: MobileAppRelease.tryParse(data as Record<string, unknown>),
      });
    }
  });

  it('asks without a bearer token, with the app headers', async () => {
    TokenStorage.instance.accessToken = 'secret';
    reply = release({ version: '1.4.2', landing_page_url: page });
    await service().checkForUpdate();
    const [request] = server.requestsTo('/mobile-app/android/latest');
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['user-agent']).toBe('vezuz_sawira_app/1.4.2');
    expect(request.headers.accept).toBe('application/json');
  });

  it('in a build without APP_BUILD_SHA counts any build of the same version as newer', async () => {
    AppConfig.overrideForTesting({ API_BASE_URL: server.url });
    reply = release({ version: '1.4.2+1', landing_page_url: page });
    const result = await service().checkForUpdate();
    expect(result).toMatchObject({ status: 'available', update: { installedVersion: '1.4.2' } });
  });

  it.each<[string, ScriptedReply]>([
    [
      'a market landing page',
      release({ version: '9.0.0', landing_page_url: 'market://details?id=x' }),
    ],
    ['data that is a list', release([{ version: '9.0.0', landing_page_url: page }])],
    ['no data', { status: 200, body: { status: 'success' } }],
    ['a version number instead of text', release({ version: 9, landing_page_url: page })],
    [
      'a body that is not JSON',
      { status: 200, rawBody: 'OK', headers: { 'Content-Type': 'text/plain' } },
    ],
    ['an error status', { status: 503, body: { message: 'maintenance' } }],
    ['a cut connection', { destroy: true }],
  ])('fails on %s', async (_case, scripted) => {
    reply = scripted;
    expect(await service().checkForUpdate()).toEqual({ status: 'failed' });
  });

  it('fails when the server is down or the platform cannot tell the version', async () => {
    reply = release({ version: '9.0.0', landing_page_url: page });
    device.packageInfo.fail = true;
    expect(await service().checkForUpdate()).toEqual({ status: 'failed' });

    AppConfig.overrideForTesting({ API_BASE_URL: await LoopbackServer.refusedUrl() });
    device.packageInfo.fail = false;
    expect(await service().checkForUpdate()).toEqual({ status: 'failed' });
  });

  it('is disabled without a request when the build switches it off', async () => {
    AppConfig.overrideForTesting({ API_BASE_URL: server.url, UPDATE_CHECK_ENABLED: ' FALSE ' });
    expect(await service().checkForUpdate()).toEqual({ status: 'disabled' });
    expect(server.requests).toHaveLength(0);
  });
});
