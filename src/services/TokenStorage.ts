import { platform } from '../platform/registry';
import { RunningTripStore } from './RunningTripStore';

const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * The signed-in driver's tokens. The access token is deliberately kept in memory only, so after a
 * restart the first authenticated call is renewed from the stored refresh token.
 */
export class TokenStorage {
  private static _instance: TokenStorage | null = null;

  accessToken: string | null = null;
  /** Whether a refresh token is stored, as this process last read or wrote it; null: not read. */
  private _stored: boolean | null = null;

  static get instance(): TokenStorage {
    TokenStorage._instance ??= new TokenStorage();
    return TokenStorage._instance;
  }

  /** Drops the in-memory access token, as a process restart would; the secure store is kept. */
  static resetForTesting(): void {
    TokenStorage._instance = null;
  }

  async getRefreshToken(): Promise<string | null> {
    const token = await platform().secureStore.getItem(REFRESH_TOKEN_KEY);
    this._stored = token !== null && token.trim() !== '';
    return token;
  }

  async setRefreshToken(token: string): Promise<void> {
    await platform().secureStore.setItem(REFRESH_TOKEN_KEY, token);
    this._stored = token.trim() !== '';
  }

  /**
   * Whether a refresh token is stored that a renewal could use. The store is read once; after
   * that this process knows from its own reads and writes (it is the store's only writer).
   */
  async hasRefreshToken(): Promise<boolean> {
    if (this._stored === null) await this.getRefreshToken();
    return this._stored === true;
  }

  /** Signed out, or the session refused: the running trip remembered for it goes too. */
  async clearAuth(): Promise<void> {
    this.accessToken = null;
    await RunningTripStore.instance.forget();
    await platform().secureStore.deleteItem(REFRESH_TOKEN_KEY);
    this._stored = false;
  }
}
