import { platform } from '../platform/registry';
import { createBackendHttpClient, requestTimeouts } from './HttpClient';
import { loadOrCreateDeviceId } from './deviceId';
import { readAppVersion, readDeviceModel, readOsLabel } from './MobileAuthMetadataService';
import { UserAgentProvider } from './UserAgentProvider';

const PENDING_INSTALL_KEY = 'pending_install';
const INSTALLS_PATH = '/mobile-installs';

/** The install report; keys in the order the backend receives them. */
export interface InstallReport {
  device_id: string;
  model: string;
  os: string;
  app_version: string;
  installed_at: string;
}

/** Reports the installation at every start; an undelivered report waits for the next start. */
export class InstallService {
  private static _instance: InstallService | null = null;

  static get instance(): InstallService {
    InstallService._instance ??= new InstallService();
    return InstallService._instance;
  }

  static resetForTesting(): void {
    InstallService._instance = null;
  }

  /** Never fails; started without waiting for it. */
  async reportInstall(): Promise<void> {
    await this._retryPending();
    try {
      await this._post(await this._buildPayload());
      await platform().secureStore.deleteItem(PENDING_INSTALL_KEY);
    } catch {
      try {
        const report = await this._buildPayload();
        await platform().secureStore.setItem(PENDING_INSTALL_KEY, JSON.stringify(report));
      } catch {
        // Nothing to do: the next start reports again.
      }
    }
  }

  async _retryPending(): Promise<void> {
    try {
      const stored = await platform().secureStore.getItem(PENDING_INSTALL_KEY);
      if (stored === null || stored === '') return;
      const report: unknown = JSON.parse(stored);
      if (typeof report !== 'object' || report === null || Array.isArray(report)) return;
      await this._post(report);
      await platform().secureStore.deleteItem(PENDING_INSTALL_KEY);
    } catch {
      // The pending report stays for the next start.
    }
  }

  async _buildPayload(): Promise<InstallReport> {
    return {
      device_id: await this._loadOrCreateDeviceId(),
      model: (await readDeviceModel()) ?? 'Unknown',
      os: (await readOsLabel()) ?? 'android',
      app_version: (await readAppVersion()) ?? 'unknown',
      installed_at: new Date().toISOString(),
    };
  }

  async _post(report: object): Promise<void> {
    const userAgent = await UserAgentProvider.instance.userAgent();
    const client = createBackendHttpClient({ userAgent, timeoutMs: requestTimeouts().installMs });
    await client.post(INSTALLS_PATH, report);
  }

  _loadOrCreateDeviceId(): Promise<string> {
    return loadOrCreateDeviceId();
  }
}
