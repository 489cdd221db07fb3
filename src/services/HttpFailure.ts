import { ApiError, MESSAGE_GENERIC } from './ApiError';
import type { HttpRequestConfig, HttpResponse } from './HttpClient';

/** No whole answer within the request's budget. */
export const TIMED_OUT = 'ETIMEDOUT';
/** The caller aborted the request through its signal. */
export const CANCELED = 'ERR_CANCELED';
/** The request did not reach the backend, or its answer was cut off. */
export const NETWORK_ERROR = 'ERR_NETWORK';
/** The backend answered with a status outside 2xx, or with "status" "fail". */
export const BAD_STATUS = 'ERR_BAD_STATUS';

/**
 * The code of a request that got 401 and could not be repeated because its token renewal did not
 * reach the backend (no connection, no answer in time, or a status the renewal retries).
 */
export const RENEWAL_UNREACHABLE = 'ERR_RENEWAL_UNREACHABLE';

// Failures on the way to the backend: time-outs, the browser's and React Native's failed fetch,
// Node's socket error codes (tests and scripts run on Node's fetch), and a renewal that could not
// reach the backend. They are what the connection message stands for.
const TRANSPORT_FAILURE_CODES = new Set([
  RENEWAL_UNREACHABLE,
  TIMED_OUT,
  NETWORK_ERROR,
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
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/**
 * A failed request of a backend client: what every failed call rejects with. It keeps the request,
 * the answer when there was one, and the mapped `ApiError` once the client has made it.
 */
export class HttpFailure extends Error {
  readonly code: string;
  readonly config: HttpRequestConfig;
  readonly response: HttpResponse | undefined;
  apiError: ApiError | undefined;

  constructor(
    message: string,
    code: string,
    config: HttpRequestConfig,
    response?: HttpResponse,
    apiError?: ApiError,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpFailure';
    this.code = code;
    this.config = config;
    this.response = response;
    this.apiError = apiError;
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

/** The failure with `apiError` attached (the same object). */
export function carrying(failure: HttpFailure, apiError: ApiError): HttpFailure {
  failure.apiError = apiError;
  return failure;
}

/** The `ApiError` a failed call of a backend client carries, or null. */
export function carriedApiError(error: unknown): ApiError | null {
  if (!isHttpFailure(error)) return null;
  return error.apiError instanceof ApiError ? error.apiError : null;
}

/**
 * What a service throws for a failed backend call: the carried `ApiError` unchanged, `ApiError`
 * with the fallback text when a client failure carries none, and any other error as it is.
 * Use: `catch (error) { throw toServiceError(error, 'Gagal …'); }`.
 */
export function toServiceError(error: unknown, fallbackMessage: string = MESSAGE_GENERIC): unknown {
  if (!isHttpFailure(error)) return error;
  return carriedApiError(error) ?? new ApiError(fallbackMessage);
}

/** The request never got a whole answer through: the connection message belongs to it. */
export function isTransportFailure(error: HttpFailure): boolean {
  return TRANSPORT_FAILURE_CODES.has(error.code);
}

/**
 * The request may not have reached the backend, or its answer did not reach the app: a time-out,
 * a failed connection, a renewal out of reach, or an abort by the caller. What was to be sent
 * stays on the device.
 */
export function isConnectionFailure(error: unknown): boolean {
  return isHttpFailure(error) && (isTransportFailure(error) || error.code === CANCELED);
}
