import { installTestPlatform } from '../platform/testing';
import { UserAgentProvider } from './UserAgentProvider';

beforeEach(() => UserAgentProvider.resetForTesting());

describe('UserAgentProvider.userAgent', () => {
  it.each<[string | null, string]>([
    [' 1.4.2 ', 'vezuz_sawira_app/1.4.2'],
    ['   ', 'vezuz_sawira_app/unknown'],
    [null, 'vezuz_sawira_app/unknown'],
  ])('version %j gives %j', async (versionName, expected) => {
    installTestPlatform().packageInfo.versionName = versionName;
    expect(await UserAgentProvider.instance.userAgent()).toBe(expected);
  });

  it('keeps the first value, also "unknown" after a failed read', async () => {
    const device = installTestPlatform();
    device.packageInfo.fail = true;
    const before = await UserAgentProvider.instance.userAgent();
    device.packageInfo.fail = false;
    device.packageInfo.versionName = '2.0.0';
    expect(before).toBe('vezuz_sawira_app/unknown');
    expect(await UserAgentProvider.instance.userAgent()).toBe(before);
  });
});

describe('UserAgentProvider.tileUserAgent', () => {
  it.each<[string | null, string | null, boolean, string]>([
    ['id.vurizsawira.driver', '1.0.0', false, 'id.vurizsawira.driver/1.0.0'],
    [' id.vurizsawira.driver ', null, false, 'id.vurizsawira.driver/unknown'],
    [null, '1.4.2', false, 'vezuz_sawira_app/1.4.2'],
    ['id.vurizsawira.driver', '1.4.2', true, 'vezuz_sawira_app/unknown'],
  ])('package %j, version %j, failing %s: %j', async (id, version, fail, expected) => {
    const device = installTestPlatform();
    Object.assign(device.packageInfo, { applicationId: id, versionName: version, fail });
    expect(await UserAgentProvider.instance.tileUserAgent()).toBe(expected);
  });
});
