import { ApiError, MESSAGE_GENERIC, SessionExpiredError } from './ApiError';
import { BroadcastStream, type EventStream } from './BroadcastStream';
import {
  LOGIN_PATH,
  isJsonObject,
  mapToApiError,
  requestPath,
  extractBackendCode,
  extractBackendMessageFromBody,
} from './apiErrorMapping';
import {
  createBackendHttpClient,
  overrideRequestTimeouts,
  requestTimeouts,
  type HttpClient,
  type HttpRequestConfig,
  type HttpResponse,
  type RequestOptions,
  type RequestTimeouts,
} from './HttpClient';
import {
  BAD_STATUS,
  HttpFailure,
  RENEWAL_UNREACHABLE,
  carriedApiError,
  carrying,
  isHttpFailure,
} from './HttpFailure';
import { REFRESH_PATH, TokenRenewal, isRetryableRefreshError } from './TokenRenewal';
import { TokenStorage } from './TokenStorage';
import { UserAgentProvider } from './UserAgentProvider';

const BEARER_PREFIX = 'Bearer ';

/** The one shared backend client: bearer token, failure mapping and token renewal. */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  private _httpClient: HttpClient | null = null;
  private _initializing: Promise<void> | null = null;
  private _sessionExpired = false;
  readonly renewal = new TokenRenewal(() => this.markSessionActive());

  private readonly _succeeded = new BroadcastStream<void>();

  /** Every request the backend answered with success: the connection works (again). */
  get succeeded(): EventStream<void> {
    return this._succeeded;
  }

  /** Installed by the app shell; runs once when the session cannot be renewed. */
  onSessionExpired: (() => void | Promise<void>) | null = null;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** A fresh, uninitialised client, and the default time-outs again. */
  static resetForTesting(): void {
    ApiClient._instance = null;
    overrideRequestTimeouts(null);
  }

  /** Shortens the time-outs of every backend request made afterwards. */
  static overrideTimeoutsForTesting(overrides: Partial<RequestTimeouts>): void {
    overrideRequestTimeouts(overrides);
  }

  /** Builds the shared client; later calls wait for the same build. */
  initialize(): Promise<void> {
    if (this._initializing === null) {
      const building = this._build();
      this._initializing = building;
      building.catch(() => {
        if (this._initializing === building) this._initializing = null;
      });
    }
    return this._initializing;
  }

  /** The shared client; `initialize()` must have completed. */
  get http(): HttpClient {
    if (this._httpClient === null) {
      throw new Error('ApiClient.initialize() must complete before the client is used.');
    }
    return this._httpClient;
  }

  async get(path: string, options?: RequestOptions): Promise<HttpResponse> {
    await this.initialize();
    return this.http.get(path, options);
  }

  async post(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    await this.initialize();
    return this.http.post(path, data, options);
  }

  async patch(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    await this.initialize();
    return this.http.patch(path, data, options);
  }

  markSessionActive(): void {
    this._sessionExpired = false;
  }

  /**
   * Renews the session first when no access token is held, as after every start (the token lives
   * in memory only), so that the next request goes out once, with a token, instead of being
   * refused and repeated. Fails as a refused request whose renewal failed would.
   */
  async ensureAccessToken(): Promise<void> {
    if (TokenStorage.instance.accessToken !== null) return;
    try {
      await this.renewal._refreshAccessToken();
    } catch (error) {
      if (error instanceof SessionExpiredError) {
        await this._expireSession();
        throw error;
      }
      if (error instanceof ApiError) throw error;
      if (isHttpFailure(error)) throw carriedApiError(error) ?? mapToApiError(error);
      throw new ApiError(MESSAGE_GENERIC);
    }
  }

  private async _build(): Promise<void> {
    const userAgent = await UserAgentProvider.instance.userAgent();
    const client = createBackendHttpClient({ userAgent, timeoutMs: requestTimeouts().standardMs });
    client.useRequest((config) => this._onRequest(config));
    client.useResponse((response) => this._onResponse(response));
    // A separate registration, so that failures raised by the response hook reach it too.
    client.useResponse(undefined, (error: unknown) => this._handleError(error));
    this._httpClient = client;
  }

  private _onRequest(config: HttpRequestConfig): HttpRequestConfig {
    const token = TokenStorage.instance.accessToken;
    if (token !== null) config.headers.set('Authorization', `${BEARER_PREFIX}${token}`);
    return config;
  }

  private _onResponse(response: HttpResponse): HttpResponse {
    const body: unknown = response.data;
    if (!isJsonObject(body) || body.status !== 'fail') {
      this._succeeded.add(undefined);
      return response;
    }
    const backendMessage = extractBackendMessageFromBody(body);
    const message = backendMessage === '' ? MESSAGE_GENERIC : backendMessage;
    throw new HttpFailure(
      message,
      BAD_STATUS,
      response.config,
      response,
      new ApiError(message, response.status, extractBackendCode(body)),
    );
  }

  private async _handleError(error: unknown): Promise<HttpResponse> {
    if (!isHttpFailure(error)) throw error;
    if (carriedApiError(error) !== null) throw error;

    const config = error.config;
    const path = requestPath(config);
    if (
      error.response === undefined ||
      error.response.status !== 401 ||
      path === REFRESH_PATH ||
      path === LOGIN_PATH ||
      config.auth_retried === true
    ) {
      throw carrying(error, mapToApiError(error));
    }

    let accessToken: string;
    try {
      accessToken = await this._currentOrRenewedToken(config);
    } catch (refreshError) {
      if (refreshError instanceof SessionExpiredError) {
        await this._expireSession();
        throw carrying(error, refreshError);
      }
      if (isHttpFailure(refreshError)) throw this._renewalFailure(error, refreshError);
      if (refreshError instanceof ApiError) throw carrying(error, refreshError);
      throw carrying(error, new ApiError(MESSAGE_GENERIC));
    }

    config.auth_retried = true;
    config.headers.set('Authorization', `${BEARER_PREFIX}${accessToken}`);
    try {
      return await this.http.request(config);
    } catch (retryError) {
      if (isHttpFailure(retryError)) {
        // Fail as the original request, with the outcome of the repeat.
        const failure = new HttpFailure(
          retryError.message,
          retryError.code,
          config,
          retryError.response,
        );
        throw carrying(failure, carriedApiError(retryError) ?? mapToApiError(retryError));
      }
      if (retryError instanceof ApiError) throw carrying(error, retryError);
      throw carrying(error, new ApiError(MESSAGE_GENERIC));
    }
  }

  /**
   * How a request fails when its renewal's own request failed: with the renewal's error. When the
   * renewal could not reach the backend, the request could not either, so it fails as a
   * connection failure (`RENEWAL_UNREACHABLE`, no response); callers that store what could not
   * be sent rely on that.
   */
  private _renewalFailure(request: HttpFailure, renewal: HttpFailure): HttpFailure {
    const apiError = carriedApiError(renewal) ?? mapToApiError(renewal);
    if (!isRetryableRefreshError(renewal)) return carrying(request, apiError);
    return new HttpFailure(
      renewal.message,
      RENEWAL_UNREACHABLE,
      request.config,
      undefined,
      apiError,
    );
  }

  /**
   * The token to repeat a refused request with. A request that went out with an older token than
   * the one held now (or with none, while one is held) was refused for a token that has already
   * been replaced, so it is repeated with the current one; only a refusal of the current token
   * renews.
   */
  private _currentOrRenewedToken(config: HttpRequestConfig): Promise<string> {
    const current = TokenStorage.instance.accessToken;
    if (current !== null && sentAccessToken(config) !== current) return Promise.resolve(current);
    return this.renewal._refreshAccessToken();
  }

  async _expireSession(): Promise<void> {
    try {
      await TokenStorage.instance.clearAuth();
    } catch {
      // The callback still has to run; the driver signs in again either way.
    }
    if (this._sessionExpired) return;
    this._sessionExpired = true;
    const callback = this.onSessionExpired;
    if (callback === null) return;
    // Not awaited: the failed requests should not wait for the navigation it starts.
    try {
      Promise.resolve(callback()).catch(logExpiryHandlerFailure);
    } catch (error) {
      logExpiryHandlerFailure(error);
    }
  }
}

/** The access token a request carried, or null when it went out without one. */
function sentAccessToken(config: HttpRequestConfig): string | null {
  const header = config.headers.get('Authorization');
  if (header === null || !header.startsWith(BEARER_PREFIX)) return null;
  return header.slice(BEARER_PREFIX.length);
}

function logExpiryHandlerFailure(error: unknown): void {
  console.debug('Session-expired handler failed: ', error);
}
