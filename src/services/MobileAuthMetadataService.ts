import { platform } from '../platform/registry';
import { loadOrCreateDeviceId } from './deviceId';

/** "Manufacturer Model", or null when the platform cannot tell either. */
export async function readDeviceModel(): Promise<string | null> {
  try {
    const info = platform().deviceInfo;
    const manufacturer = (await info.getManufacturer()) ?? '';
    const model = (await info.getModelName()) ?? '';
    const joined = `${manufacturer} ${model}`.trim();
    return joined === '' ? null : joined;
  } catch {
    return null;
  }
}

/** "Android " and the OS release, or null when it cannot be read. */
export async function readOsLabel(): Promise<string | null> {
  try {
    const release = await platform().deviceInfo.getOsRelease();
    return release === null ? null : `Android ${release}`;
  } catch {
    return null;
  }
}

/** The package version name, trimmed, or null when it is empty or cannot be read. */
export async function readAppVersion(): Promise<string | null> {
  try {
    const version = ((await platform().packageInfo.getVersionName()) ?? '').trim();
    return version === '' ? null : version;
  } catch {
    return null;
  }
}

export class MobileAuthMetadataService {
  private static _instance: MobileAuthMetadataService | null = null;

  static get instance(): MobileAuthMetadataService {
    MobileAuthMetadataService._instance ??= new MobileAuthMetadataService();
    return MobileAuthMetadataService._instance;
  }

  static resetForTesting(): void {
    MobileAuthMetadataService._instance = null;
  }

  /**
   * "device_id", "device_model", "os", "app_version" in this order, trimmed, empty ones left
   * out. Fails only when the secure store fails while reading or creating the device id.
   */
  async buildPayload(): Promise<Record<string, string>> {
    const deviceId = await this._loadOrCreateDeviceId();
    const entries: [string, string][] = [
      ['device_id', deviceId],
      ['device_model', (await readDeviceModel()) ?? 'Unknown'],
      ['os', (await readOsLabel()) ?? 'android'],
      ['app_version', (await readAppVersion()) ?? 'unknown'],
    ];
    const payload: Record<string, string> = {};
    for (const [key, value] of entries) {
      const trimmed = value.trim();
      if (trimmed !== '') payload[key] = trimmed;
    }
    return payload;
  }

  _loadOrCreateDeviceId(): Promise<string> {
    return loadOrCreateDeviceId();
  }
}
