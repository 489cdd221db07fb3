import { platform } from '../platform/registry';

const PRODUCT = 'vezuz_sawira_app';

/** Composes the "User-Agent" value that every backend request carries. */
export class UserAgentProvider {
  private static _instance: UserAgentProvider | null = null;

  // The promise is kept, not just the text, so callers that ask while the first read is still
  // running get the same answer.
  private _userAgent: Promise<string> | null = null;
  private _tileUserAgent: Promise<string> | null = null;

  static get instance(): UserAgentProvider {
    UserAgentProvider._instance ??= new UserAgentProvider();
    return UserAgentProvider._instance;
  }

  /** Forgets the remembered value, as a new process would. */
  static resetForTesting(): void {
    UserAgentProvider._instance = null;
  }

  /** "vezuz_sawira_app/" and the version name; the first value is kept for the process. */
  userAgent(): Promise<string> {
    this._userAgent ??= this._compose();
    return this._userAgent;
  }

  /**
   * The package identifier and the version name ("id.vurizsawira.driver/1.4.2"), for the map
   * tile server, whose usage policy asks apps to name themselves. Kept like `userAgent`.
   */
  tileUserAgent(): Promise<string> {
    this._tileUserAgent ??= (async () => {
      const id = await UserAgentProvider._read(() => platform().packageInfo.getApplicationId());
      return `${id === '' ? PRODUCT : id}/${await UserAgentProvider._version()}`;
    })();
    return this._tileUserAgent;
  }

  private async _compose(): Promise<string> {
    return `${PRODUCT}/${await UserAgentProvider._version()}`;
  }

  private static async _version(): Promise<string> {
    const version = await UserAgentProvider._read(() => platform().packageInfo.getVersionName());
    return version === '' ? 'unknown' : version;
  }

  /** The trimmed text, or "" when the platform has none or fails. */
  private static async _read(read: () => Promise<string | null>): Promise<string> {
    try {
      return ((await read()) ?? '').trim();
    } catch {
      return '';
    }
  }
}
