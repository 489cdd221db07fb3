import { LoginResponse } from '../models/AuthResponses';
import { User } from '../models/User';
import { ApiClient } from './ApiClient';
import { toServiceError } from './HttpFailure';
import { MobileAuthMetadataService } from './MobileAuthMetadataService';
import { TokenStorage } from './TokenStorage';

function jsonObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** Signs the driver in and out and remembers who is signed in. */
export class AuthService {
  private static _instance: AuthService | null = null;

  private _currentUser: User | null = null;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  /** Forgets the signed-in user (a new process). */
  static resetForTesting(): void {
    AuthService._instance = null;
  }

  get currentUser(): User | null {
    return this._currentUser;
  }

  /**
   * Failures of the backend call are `ApiError`s; a malformed answer is a TypeError, and nothing
   * is stored then.
   */
  async login(plateNumber: string, password: string): Promise<User> {
    const metadata = await MobileAuthMetadataService.instance.buildPayload();
    const body = { plate_number: plateNumber, password, ...metadata };

    let responseBody: unknown;
    try {
      responseBody = (await ApiClient.instance.post('/auth/driver/login', body)).data;
    } catch (error) {
      throw toServiceError(error);
    }
    const login = LoginResponse.fromJson(jsonObject(responseBody, 'login answer').data);

    const tokens = TokenStorage.instance;
    const previousAccessToken = tokens.accessToken;
    tokens.accessToken = login.accessToken;
    try {
      await tokens.setRefreshToken(login.refreshToken);
    } catch (error) {
      // Half a session is worse than none: the caller sees the failure and nothing stays set.
      tokens.accessToken = previousAccessToken;
      throw error;
    }
    this._currentUser = login.user;
    ApiClient.instance.markSessionActive();
    return login.user;
  }

  /** After a start the session is renewed first, so "/auth/me" is asked once, with a token. */
  async getMe(): Promise<User> {
    let responseBody: unknown;
    try {
      await ApiClient.instance.ensureAccessToken();
      responseBody = (await ApiClient.instance.get('/auth/me')).data;
    } catch (error) {
      throw toServiceError(error);
    }
    const data = jsonObject(jsonObject(responseBody, '/auth/me answer').data, '/auth/me data');
    const user = User.fromJson(data.user);
    this._currentUser = user;
    return user;
  }

  /** Always signs out locally; the backend is told when it can be reached. */
  async logout(): Promise<void> {
    const refreshToken = await TokenStorage.instance.getRefreshToken();
    try {
      const metadata = await MobileAuthMetadataService.instance.buildPayload();
      const body: Record<string, string> = { ...metadata, logout_reason: 'user_initiated' };
      if (refreshToken !== null && refreshToken !== '') body.refresh_token = refreshToken;
      await ApiClient.instance.post('/auth/logout', body);
    } catch {
      // The backend's answer does not matter for signing out on this device.
    }
    this._currentUser = null;
    await TokenStorage.instance.clearAuth();
  }

  clearCurrentUser(): void {
    this._currentUser = null;
  }
}
