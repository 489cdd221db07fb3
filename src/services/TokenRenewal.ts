import { RefreshResponse } from '../models/AuthResponses';
import { ApiError, SessionExpiredError } from './ApiError';
import { isJsonObject, mapToApiError } from './apiErrorMapping';
import {
  createBackendHttpClient,
  requestTimeouts,
  type HttpClient,
  type HttpResponse,
} from './HttpClient';
import { carrying, isHttpFailure, isTransportFailure, type HttpFailure } from './HttpFailure';
import { MobileAuthMetadataService } from './MobileAuthMetadataService';
import { TokenStorage } from './TokenStorage';
import { UserAgentProvider } from './UserAgentProvider';

const MESSAGE_SESSION_TROUBLE = 'Sesi bermasalah. Silakan masuk kembali.';
export const REFRESH_PATH = '/auth/refresh';

/** A renewal is retried once after a failure that may pass: no answer, 429 or a server error. */
export function isRetryableRefreshError(error: HttpFailure): boolean {
  if (isTransportFailure(error)) return true;
  const status = error.response?.status;
  if (status === undefined) return false;
  return status === 429 || status >= 500;
}

/**
 * Renewal of the token pair from the stored refresh token, one at a time: every request that needs
 * a renewal while one runs joins it. The renewal's own requests go through a client without hooks,
 * so they never start a renewal of their own, and each is bounded by the request time-out, so a
 * renewal that hangs fails after its two attempts instead of holding the requests that wait for it.
 */
export class TokenRenewal {
  private _refreshFuture: Promise<string> | null = null;

  constructor(private readonly _onRenewed: () => void) {}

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
   * Renews the token pair. Fails with `SessionExpiredError`, with an `ApiError`, or with the
   * renewal request's own failure carrying its `ApiError`.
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

    let response: HttpResponse | null = null;
    for (let attempt = 1; response === null; attempt += 1) {
      try {
        response = await client.post(REFRESH_PATH, body);
      } catch (error) {
        if (!isHttpFailure(error)) throw error;
        const status = error.response?.status;
        if (status === 401 || status === 422) throw new SessionExpiredError();
        if (attempt === 1 && isRetryableRefreshError(error)) {
          await new Promise((resolve) => setTimeout(resolve, requestTimeouts().renewalRetryMs));
          continue;
        }
        // The renewal's own failure travels with its error, so that the requests waiting for it
        // can tell a backend out of reach from a refusal.
        throw carrying(error, mapToApiError(error));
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
    this._onRenewed();
    return tokens.accessToken;
  }

  /** The renewal's own client: the shared client's settings without its hooks. */
  async _buildBareClient(): Promise<HttpClient> {
    const userAgent = await UserAgentProvider.instance.userAgent();
    return createBackendHttpClient({ userAgent, timeoutMs: requestTimeouts().standardMs });
  }

  async _refreshMetadataPayload(): Promise<Record<string, string>> {
    try {
      return await MobileAuthMetadataService.instance.buildPayload();
    } catch {
      return {};
    }
  }
}
