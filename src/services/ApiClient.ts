import {
  AxiosError,
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppConfig } from '../config/AppConfig';
import { RefreshResponse } from '../models/AuthResponses';
import { canSetUserAgentHeader } from '../platform/userAgentHeader';
import { MobileAuthMetadataService } from './MobileAuthMetadataService';
import { TokenStorage } from './TokenStorage';
import { UserAgentProvider } from './UserAgentProvider';

const MESSAGE_CONNECTION = 'Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.';
const MESSAGE_UPDATE_REQUIRED =
  'Versi aplikasi ini tidak lagi didukung. Silakan perbarui aplikasi untuk melanjutkan.';
const MESSAGE_BAD_CREDENTIALS = 'Plat nomor atau kata sandi salah.';
const MESSAGE_TOO_MANY_SIGN_INS = 'Terlalu banyak percobaan masuk. Coba lagi';
const MESSAGE_UNAUTHORIZED = 'Sesi telah berakhir. Silakan masuk kembali.';
const MESSAGE_FORBIDDEN = 'Anda tidak memiliki akses untuk tindakan ini.';
const MESSAGE_GENERIC = 'Terjadi kesalahan. Coba lagi.';
const MESSAGE_SESSION_EXPIRED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
const MESSAGE_SESSION_TROUBLE = 'Sesi bermasalah. Silakan masuk kembali.';

const UPDATE_REQUIRED_CODE = 'app_update_required';
const REFRESH_PATH = '/auth/refresh';
const LOGIN_PATH = '/auth/driver/login';
const REFRESH_RETRY_DELAY_MS = 750;
const BEARER_PREFIX = 'Bearer ';

/** The error services throw to screens; `message` is shown to the driver as it is. */
export class ApiError extends Error {
  readonly statusCode: number | null;
  readonly code: string | null;

  constructor(message: string, statusCode: number | null = null, code: string | null = null) {
    super(message);
    // Keeps `instanceof` working for the subclasses whatever the class transform does.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
  }
}

/** The session could not be renewed; the driver has to sign in again. */
export class SessionExpiredError extends ApiError {
  constructor() {
    super(MESSAGE_SESSION_EXPIRED, 401, null);
    this.name = 'SessionExpiredError';
  }
}

/** The backend refuses this app version (426, "app_update_required"). */
export class AppUpdateRequiredError extends ApiError {
  constructor(message: string = MESSAGE_UPDATE_REQUIRED) {
    super(message, 426, UPDATE_REQUIRED_CODE);
    this.name = 'AppUpdateRequiredError';
  }
}

/** An axios failure with the mapped error attached; this is what every failed call rejects with. */
type CarryingAxiosError = AxiosError & { apiError?: ApiError };

/** Per-request options of the shared client; "auth_retried" is never sent. */
type ClientRequestConfig = InternalAxiosRequestConfig & { auth_retried?: boolean };

/** The `ApiError` a failed call of a backend client carries, or null. */
export function carriedApiError(error: unknown): ApiError | null {
  if (!isAxiosError(error)) return null;
  const carried = (error as CarryingAxiosError).apiError;
  return carried instanceof ApiError ? carried : null;
}

/**
 * What a service throws for a failed backend call: the carried `ApiError` unchanged, `ApiError`
 * with the fallback text when a client failure carries none, and any other error as it is.
 * Use: `catch (error) { throw toServiceError(error, 'Gagal …'); }`.
 */
export function toServiceError(error: unknown, fallbackMessage: string = MESSAGE_GENERIC): unknown {
  if (!isAxiosError(error)) return error;
  return carriedApiError(error) ?? new ApiError(fallbackMessage);
}

function carrying(error: AxiosError, apiError: ApiError): CarryingAxiosError {
  const carrier = error as CarryingAxiosError;
  carrier.apiError = apiError;
  return carrier;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonBlankTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function requestPath(config: AxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  return url.split(/[?#]/)[0];
}

/**
 * The code of a request that got 401 and could not be repeated because its token renewal did not
 * reach the backend (no connection, no answer in time, or a status the renewal retries).
 */
export const RENEWAL_UNREACHABLE = 'ERR_RENEWAL_UNREACHABLE';

// Connection-level failures: time-outs (with clarifyTimeoutError they are ETIMEDOUT), the
// browser's and React Native's "Network Error", Node's socket error codes, and a renewal that
// could not reach the backend.
const CONNECTION_FAILURE_CODES = new Set([
  RENEWAL_UNREACHABLE,
  AxiosError.ETIMEDOUT,
  AxiosError.ECONNABORTED,
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

export function isConnectionFailure(error: AxiosError): boolean {
  return error.code !== undefined && CONNECTION_FAILURE_CODES.has(error.code);
}

/**
 * The backend's message in a response body: the top-level "message", else the first message in
 * "data" (a list or an object), trimmed; "" when there is none.
 */
export function extractBackendMessageFromBody(body: unknown): string {
  if (!isJsonObject(body)) return '';
  const topLevel = nonBlankTrimmed(body.message);
  if (topLevel !== null) return topLevel;
  const data = body.data;
  if (Array.isArray(data)) {
    for (const item of data) {
      if (!isJsonObject(item)) continue;
      const itemMessage = nonBlankTrimmed(item.message);
      if (itemMessage !== null) return itemMessage;
    }
    return '';
  }
  if (isJsonObject(data)) return nonBlankTrimmed(data.message) ?? '';
  return '';
}

/** Whole-request time-outs (see `createBackendHttpClient`) and the renewal retry delay, in ms. */
export interface RequestTimeouts {
  /** Shared client, renewal client and update check ("connect 10 s, receive 30 s"). */
  standardMs: number;
  /** Install report ("connect 10 s, receive 10 s"). */
  installMs: number;
  /** The wait before a renewal's second attempt. */
  renewalRetryMs: number;
}

const DEFAULT_TIMEOUTS: RequestTimeouts = {
  standardMs: 30_000,
  installMs: 10_000,
  renewalRetryMs: REFRESH_RETRY_DELAY_MS,
};
let timeouts: RequestTimeouts = { ...DEFAULT_TIMEOUTS };

export function requestTimeouts(): RequestTimeouts {
  return timeouts;
}

/**
 * A backend client with the app's base address, JSON headers and user agent (where the platform
 * lets a request carry one), and no hooks.
 *
 * Time-outs: none of the adapters axios uses here (XHR on Android and in the browser, node:http
 * in tests) reports when the connection is established, so a separate 10 s connect budget
 * cannot be enforced from JavaScript. The client therefore has one budget, `timeoutMs`, which
 * covers connecting and receiving together: on Android (OkHttp call time-out) and in the
 * browser (XHR) it bounds the whole request; under node:http it bounds the wait for the
 * response headers and then any silence while the body arrives. There is no separate send
 * budget. An expired budget fails with ETIMEDOUT, which maps to the connection message.
 */
export function createBackendHttpClient(options: {
  userAgent: string;
  timeoutMs: number;
}): AxiosInstance {
  return createAxios({
    baseURL: AppConfig.baseUrl,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(canSetUserAgentHeader ? { 'User-Agent': options.userAgent } : {}),
    },
    timeout: options.timeoutMs,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
    transitional: { clarifyTimeoutError: true },
  });
}

/** The one shared backend client: bearer token, failure mapping and token renewal. */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  private _httpClient: AxiosInstance | null = null;
  private _initializing: Promise<void> | null = null;
  private _refreshFuture: Promise<string> | null = null;
  private _sessionExpired = false;

  /** Installed by the app shell; runs once when the session cannot be renewed. */
  onSessionExpired: (() => void | Promise<void>) | null = null;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** A fresh, uninitialised client, and the default time-outs again. */
  static resetForTesting(): void {
    ApiClient._instance = null;
    timeouts = { ...DEFAULT_TIMEOUTS };
  }

  /** Shortens the time-outs of every backend client built afterwards. */
  static overrideTimeoutsForTesting(overrides: Partial<RequestTimeouts>): void {
    timeouts = { ...timeouts, ...overrides };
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
  get http(): AxiosInstance {
    if (this._httpClient === null) {
      throw new Error('ApiClient.initialize() must complete before the client is used.');
    }
    return this._httpClient;
  }

  async get(path: string, config?: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    await this.initialize();
    return this.http.get<unknown>(path, config);
  }

  async post(
    path: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<unknown>> {
    await this.initialize();
    return this.http.post<unknown>(path, data, config);
  }

  async patch(
    path: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<unknown>> {
    await this.initialize();
    return this.http.patch<unknown>(path, data, config);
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
      await this._refreshAccessToken();
    } catch (error) {
      if (error instanceof SessionExpiredError) {
        await this._expireSession();
        throw error;
      }
      if (error instanceof ApiError) throw error;
      if (isAxiosError(error)) throw carriedApiError(error) ?? this._mapToApiError(error);
      throw new ApiError(MESSAGE_GENERIC);
    }
  }

  private async _build(): Promise<void> {
    const userAgent = await UserAgentProvider.instance.userAgent();
    const client = createBackendHttpClient({ userAgent, timeoutMs: timeouts.standardMs });
    client.interceptors.request.use((config) => this._onRequest(config));
    client.interceptors.response.use((response) => this._onResponse(response));
    // A separate registration, so that failures raised by the response hook reach it too.
    client.interceptors.response.use(undefined, (error: unknown) => this._handleError(error));
    this._httpClient = client;
  }

  private _onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = TokenStorage.instance.accessToken;
    if (token !== null) {
      config.headers.set('Authorization', `${BEARER_PREFIX}${token}`);
    }
    return config;
  }

  private _onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (!isJsonObject(body) || body.status !== 'fail') return response;
    const backendMessage = this._extractBackendMessage(body);
    const message = backendMessage === '' ? MESSAGE_GENERIC : backendMessage;
    const failure = new AxiosError(
      message,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
    throw carrying(failure, new ApiError(message, response.status, this._extractBackendCode(body)));
  }

  private async _handleError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error)) throw error;
    if (carriedApiError(error) !== null) throw error;

    const config = error.config as ClientRequestConfig | undefined;
    const path = requestPath(config);
    if (
      error.response === undefined ||
      error.response.status !== 401 ||
      config === undefined ||
      path === REFRESH_PATH ||
      path === LOGIN_PATH ||
      config.auth_retried === true
    ) {
      throw this._withApiError(error);
    }

    let accessToken: string;
    try {
      accessToken = await this._currentOrRenewedToken(config);
    } catch (refreshError) {
      if (refreshError instanceof SessionExpiredError) {
        await this._expireSession();
        throw carrying(error, refreshError);
      }
      if (isAxiosError(refreshError)) throw this._renewalFailure(error, refreshError);
      if (refreshError instanceof ApiError) throw carrying(error, refreshError);
      throw carrying(error, new ApiError(MESSAGE_GENERIC));
    }

    config.auth_retried = true;
    config.headers.set('Authorization', `${BEARER_PREFIX}${accessToken}`);
    try {
      return await this.http.request(config);
    } catch (retryError) {
      if (isAxiosError(retryError)) {
        // Fail as the original request, with the outcome of the repeat.
        const failure = new AxiosError(
          retryError.message,
          retryError.code,
          config,
          retryError.request,
          retryError.response,
        );
        throw carrying(failure, carriedApiError(retryError) ?? this._mapToApiError(retryError));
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
  private _renewalFailure(request: AxiosError, renewal: AxiosError): CarryingAxiosError {
    const apiError = carriedApiError(renewal) ?? this._mapToApiError(renewal);
    if (!this._isRetryableRefreshError(renewal)) return carrying(request, apiError);
    const failure = new AxiosError(
      renewal.message,
      RENEWAL_UNREACHABLE,
      request.config,
      request.request,
      undefined,
    );
    return carrying(failure, apiError);
  }

  private _withApiError(error: AxiosError): CarryingAxiosError {
    return carrying(error, this._mapToApiError(error));
  }

  _mapToApiError(error: AxiosError): ApiError {
    if (isConnectionFailure(error)) return new ApiError(MESSAGE_CONNECTION);

    const status = error.response?.status ?? null;
    const body: unknown = error.response?.data;
    const message = this._extractBackendMessage(body);
    const code = this._extractBackendCode(body);

    if (status === 426 && code === UPDATE_REQUIRED_CODE) {
      return new AppUpdateRequiredError(message === '' ? MESSAGE_UPDATE_REQUIRED : message);
    }
    if (status === 401 && requestPath(error.config) === LOGIN_PATH) {
      return new ApiError(MESSAGE_BAD_CREDENTIALS, 401, code);
    }
    if (status === 429 && requestPath(error.config) === LOGIN_PATH) {
      return new ApiError(tooManySignInsMessage(error.response?.headers), 429, code);
    }
    if (status === 401)
      return new ApiError(message === '' ? MESSAGE_UNAUTHORIZED : message, 401, code);
    if (status === 403)
      return new ApiError(message === '' ? MESSAGE_FORBIDDEN : message, 403, code);
    if (status === 422) {
      const fieldMessage = firstFieldMessage(body);
      if (fieldMessage !== null) return new ApiError(fieldMessage, 422, code);
    }
    return new ApiError(message === '' ? MESSAGE_GENERIC : message, status, code);
  }

  _extractBackendMessage(body: unknown): string {
    return extractBackendMessageFromBody(body);
  }

  _extractBackendCode(body: unknown): string | null {
    if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
    return nonBlankTrimmed(body.data.code);
  }

  /**
   * The token to repeat a refused request with. A request that went out with an older token than
   * the one held now (or with none, while one is held) was refused for a token that has already
   * been replaced, so it is repeated with the current one; only a refusal of the current token
   * renews.
   */
  private _currentOrRenewedToken(config: ClientRequestConfig): Promise<string> {
    const current = TokenStorage.instance.accessToken;
    if (current !== null && sentAccessToken(config) !== current) return Promise.resolve(current);
    return this._refreshAccessToken();
  }

  /** Joins the renewal in flight, or starts one; all concurrent 401s share it. */
  _refreshAccessToken(): Promise<string> {
    if (this._refreshFuture !== null) return this._refreshFuture;
    const future = this._refreshTokens();
    this._refreshFuture = future;
    const clear = () => {
      if (this._refreshFuture === future) this._refreshFuture = null;
    };
    future.then(clear, clear);
    return future;
  }

  /**
   * Renews the token pair from the stored refresh token. Fails with `SessionExpiredError`, with an
   * `ApiError`, or with the renewal request's own failure carrying its `ApiError`.
   */
  async _refreshTokens(): Promise<string> {
    let storedToken: string | null;
    try {
      storedToken = await TokenStorage.instance.getRefreshToken();
    } catch {
      throw new ApiError(MESSAGE_SESSION_TROUBLE);
    }
    if (storedToken === null || storedToken.trim() === '') throw new SessionExpiredError();

    const client = await this._buildBareClient();
    const body = { refresh_token: storedToken, ...(await this._refreshMetadataPayload()) };

    let response: AxiosResponse<unknown> | null = null;
    for (let attempt = 1; response === null; attempt += 1) {
      try {
        response = await client.post<unknown>(REFRESH_PATH, body);
      } catch (error) {
        if (!isAxiosError(error)) throw error;
        const status = error.response?.status;
        if (status === 401 || status === 422) throw new SessionExpiredError();
        if (attempt === 1 && this._isRetryableRefreshError(error)) {
          await new Promise((resolve) => setTimeout(resolve, timeouts.renewalRetryMs));
          continue;
        }
        // The renewal's own failure travels with its error, so that the requests waiting for it
        // can tell a backend out of reach from a refusal.
        throw this._withApiError(error);
      }
    }

    let tokens: RefreshResponse;
    try {
      const envelope: unknown = response.data;
      tokens = RefreshResponse.fromJson(isJsonObject(envelope) ? envelope.data : undefined);
    } catch {
      throw new ApiError(MESSAGE_SESSION_TROUBLE);
    }
    try {
      await TokenStorage.instance.setRefreshToken(tokens.refreshToken);
    } catch {
      throw new ApiError(MESSAGE_SESSION_TROUBLE);
    }
    TokenStorage.instance.accessToken = tokens.accessToken;
    this.markSessionActive();
    return tokens.accessToken;
  }

  _isRetryableRefreshError(error: AxiosError): boolean {
    if (isConnectionFailure(error)) return true;
    const status = error.response?.status;
    if (status === undefined) return false;
    return status === 429 || status >= 500;
  }

  /** The renewal's own client: the shared client's settings without its hooks. */
  async _buildBareClient(): Promise<AxiosInstance> {
    const userAgent = await UserAgentProvider.instance.userAgent();
    return createBackendHttpClient({ userAgent, timeoutMs: timeouts.standardMs });
  }

  async _refreshMetadataPayload(): Promise<Record<string, string>> {
    try {
      return await MobileAuthMetadataService.instance.buildPayload();
    } catch {
      return {};
    }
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

/**
 * The text for a throttled sign-in: the wait in whole minutes (rounded up) from "Retry-After",
 * given in seconds or as an HTTP date, or no figure when the header is missing or unreadable.
 */
function tooManySignInsMessage(headers: AxiosResponse['headers'] | undefined): string {
  const value: unknown =
    headers instanceof AxiosHeaders
      ? headers.get('Retry-After')
      : Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'retry-after')?.[1];
  const text = typeof value === 'string' ? value.trim() : '';
  let seconds = Number.NaN;
  if (/^\d+$/.test(text)) seconds = Number(text);
  else if (text !== '') seconds = (Date.parse(text) - Date.now()) / 1000;
  if (!Number.isFinite(seconds)) return `${MESSAGE_TOO_MANY_SIGN_INS} nanti.`;
  return `${MESSAGE_TOO_MANY_SIGN_INS} dalam ${Math.max(1, Math.ceil(seconds / 60))} menit.`;
}

/** The access token a request carried, or null when it went out without one. */
function sentAccessToken(config: InternalAxiosRequestConfig): string | null {
  const header = config.headers.get('Authorization');
  if (typeof header !== 'string' || !header.startsWith(BEARER_PREFIX)) return null;
  return header.slice(BEARER_PREFIX.length);
}

function logExpiryHandlerFailure(error: unknown): void {
  console.debug('Session-expired handler failed: ', error);
}

/**
 * Row 6 of the mapping: the first field message of a 422 validation answer, read from "data"
 * or, when that is null or absent, "errors".
 */
function firstFieldMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const fields = body.data === null || body.data === undefined ? body.errors : body.data;
  if (!isJsonObject(fields)) return null;
  const keys = Object.keys(fields);
  if (keys.length === 0) return null;
  const first = fields[keys[0]];
  let text: string;
  if (typeof first === 'string') {
    text = first;
  } else if (Array.isArray(first) && first.length > 0) {
    const element: unknown = first[0];
    text = typeof element === 'string' ? element : JSON.stringify(element);
  } else {
    return null;
  }
  // A blank field message would show the driver an empty error; the generic rows handle it.
  return text.trim() === '' ? null : text;
}
