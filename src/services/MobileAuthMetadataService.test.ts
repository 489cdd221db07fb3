/*
 * Checks the sign-in metadata payload and the device id behind it. Each test installs its own fake
 * platform and then asks the service, which reaches device, package and secure store through that
 * platform, so installing comes before the first call. The payload tests feed in good, missing and
 * failing values. The device id tests look at the fake secure store directly to confirm that what
 * was returned is also what was kept.
 */
import { FixedDeviceInfo, FixedPackageInfo, installTestPlatform } from '../platform/testing';
import { loadOrCreateDeviceId } from './deviceId';
import { InstallService } from './InstallService';
import { MobileAuthMetadataService } from './MobileAuthMetadataService';

class FailingDeviceInfo extends FixedDeviceInfo {
  override async getManufacturer(): Promise<string | null> {
    throw new Error('no device info');
  }

  override async getOsRelease(): Promise<string | null> {
    throw new Error('no device info');
  }
}

beforeEach(() => MobileAuthMetadataService.resetForTesting());

describe('buildPayload', () => {
  // Only the ends of the finished label are trimmed: release " 13 " becomes "Android  13 " and
  // then "Android  13", with both inner spaces kept. An empty release gives "Android", while a
  // null or failed read gives the lowercase fallback "android".
  it.each<[string, FixedDeviceInfo, FixedPackageInfo, Record<string, string>]>([
    [
      'values trimmed, keys in order',
      new FixedDeviceInfo(' Samsung', 'SM-A125F ', ' 13 '),
      new FixedPackageInfo(' 1.4.2 '),
      { device_model: 'Samsung SM-A125F', os: 'Android  13', app_version: '1.4.2' },
    ],
    [
      'failed reads take the fallbacks',
      new FailingDeviceInfo(),
      new FixedPackageInfo('1.0.0', '1', true),
      { device_model: 'Unknown', os: 'android', app_version: 'unknown' },
    ],
    [
      'unknown values take the fallbacks',
      new FixedDeviceInfo(null, null, null),
      new FixedPackageInfo('  '),
      { device_model: 'Unknown', os: 'android', app_version: 'unknown' },
    ],
    [
      'only a model',
      new FixedDeviceInfo(null, 'Redmi 9', ''),
      new FixedPackageInfo('2.0'),
      { device_model: 'Redmi 9', os: 'Android', app_version: '2.0' },
    ],
  ])('%s', async (_case, deviceInfo, packageInfo, expected) => {
    const device = installTestPlatform({ deviceInfo, packageInfo });
    const payload = await MobileAuthMetadataService.instance.buildPayload();
    // The order needs its own check, because toEqual ignores the order of object keys.
    expect(Object.keys(payload)).toEqual(['device_id', 'device_model', 'os', 'app_version']);
    expect(payload).toEqual({ device_id: device.secureStore.values.get('device_id'), ...expected });
  });

  it('passes on a failure of the secure store', async () => {
    const device = installTestPlatform();
    // The new store holds no id, so one must be created and written. The other three values have
    // fallbacks; the id has none, so its error reaches the caller.
    device.secureStore.failWrites = true;
    await expect(MobileAuthMetadataService.instance.buildPayload()).rejects.toThrow(
      'secure store write failed',
    );
  });
});

describe('device id', () => {
  it('is created once when several callers ask at the same moment', async () => {
    const device = installTestPlatform();
    // All three start before any id is stored. Without one shared creation, they could each
    // generate and return a different id.
    const ids = await Promise.all([
      MobileAuthMetadataService.instance.buildPayload().then((payload) => payload.device_id),
      InstallService.instance._loadOrCreateDeviceId(),
      loadOrCreateDeviceId(),
    ]);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(1);
    expect(device.secureStore.values.get('device_id')).toBe(ids[0]);
    expect(await loadOrCreateDeviceId()).toBe(ids[0]);
  });

  it.each([['legacy-device-7'], ['ABCDEF'], [' x ']])(
    'uses a stored %j unchanged',
    async (stored) => {
      const device = installTestPlatform();
      await device.secureStore.setItem('device_id', stored);
      expect(await loadOrCreateDeviceId()).toBe(stored);
      expect(device.secureStore.values.get('device_id')).toBe(stored);
    },
  );

  it('replaces an empty stored value and zero-pads each byte', async () => {
    // Byte 0x0a is "a" in plain hex, so missing padding would give 16 characters instead of 32.
    const device = installTestPlatform({
      random: { getRandomBytes: async (count) => new Uint8Array(count).fill(0x0a) },
    });
    await device.secureStore.setItem('device_id', '');
    expect(await loadOrCreateDeviceId()).toBe('0a'.repeat(16));
  });
});
