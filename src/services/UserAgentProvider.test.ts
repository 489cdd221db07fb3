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
