import { platform } from '../platform/registry';

const PRODUCT = 'vezuz_sawira_app';

/** Composes the "User-Agent" value that every backend request carries. */
export class UserAgentProvider {
  private static _instance: UserAgentProvider | null = null;

  // The promise is kept, not just the text, so callers that ask while the first read is still
  // running get the same answer.
  private _userAgent: Promise<string> | null = null;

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

  private async _compose(): Promise<string> {
    let version = '';
    try {
      version = ((await platform().packageInfo.getVersionName()) ?? '').trim();
    } catch {
      version = '';
    }
    return `${PRODUCT}/${version === '' ? 'unknown' : version}`;
  }
}
