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

  static get instance(): TokenStorage {
    TokenStorage._instance ??= new TokenStorage();
    return TokenStorage._instance;
  }

  /** Drops the in-memory access token, as a process restart would; the secure store is kept. */
  static resetForTesting(): void {
    TokenStorage._instance = null;
  }

  getRefreshToken(): Promise<string | null> {
    return platform().secureStore.getItem(REFRESH_TOKEN_KEY);
  }

  setRefreshToken(token: string): Promise<void> {
    return platform().secureStore.setItem(REFRESH_TOKEN_KEY, token);
  }

  /** Signed out, or the session refused: the running trip remembered for it goes too. */
  async clearAuth(): Promise<void> {
    this.accessToken = null;
    await RunningTripStore.instance.forget();
    await platform().secureStore.deleteItem(REFRESH_TOKEN_KEY);
  }
}
