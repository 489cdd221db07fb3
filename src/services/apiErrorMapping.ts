import {
  ApiError,
  AppUpdateRequiredError,
  ConnectionUnavailableError,
  MESSAGE_GENERIC,
  MESSAGE_UPDATE_REQUIRED,
  UPDATE_REQUIRED_CODE,
} from './ApiError';
import type { HttpRequestConfig } from './HttpClient';
import { isTransportFailure, type HttpFailure } from './HttpFailure';

const MESSAGE_CONNECTION = 'Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.';
const MESSAGE_BAD_CREDENTIALS = 'Plat nomor atau kata sandi salah.';
const MESSAGE_TOO_MANY_SIGN_INS = 'Terlalu banyak percobaan masuk. Coba lagi';
const MESSAGE_UNAUTHORIZED = 'Sesi telah berakhir. Silakan masuk kembali.';
const MESSAGE_FORBIDDEN = 'Anda tidak memiliki akses untuk tindakan ini.';

export const LOGIN_PATH = '/auth/driver/login';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonBlankTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The path a request went to, without query or fragment. */
export function requestPath(config: HttpRequestConfig | undefined): string {
  const url = config?.url ?? '';
  return url.split(/[?#]/)[0];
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

/** The machine-readable code in "data" → "code", trimmed, or null. */
export function extractBackendCode(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
  return nonBlankTrimmed(body.data.code);
}

/** The `ApiError` for a failed request; the first matching rule wins. */
export function mapToApiError(error: HttpFailure): ApiError {
  if (isTransportFailure(error)) return new ConnectionUnavailableError(MESSAGE_CONNECTION);

  const status = error.response?.status ?? null;
  const body: unknown = error.response?.data;
  const message = extractBackendMessageFromBody(body);
  const code = extractBackendCode(body);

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
  if (status === 403) return new ApiError(message === '' ? MESSAGE_FORBIDDEN : message, 403, code);
  if (status === 422) {
    const fieldMessage = firstFieldMessage(body);
    if (fieldMessage !== null) return new ApiError(fieldMessage, 422, code);
  }
  return new ApiError(message === '' ? MESSAGE_GENERIC : message, status, code);
}

/**
 * The text for a throttled sign-in: the wait in whole minutes (rounded up) from "Retry-After",
 * given in seconds or as an HTTP date, or no figure when the header is missing or unreadable.
 */
function tooManySignInsMessage(headers: Headers | undefined): string {
  const text = headers?.get('Retry-After')?.trim() ?? '';
  let seconds = Number.NaN;
  if (/^\d+$/.test(text)) seconds = Number(text);
  else if (text !== '') seconds = (Date.parse(text) - Date.now()) / 1000;
  if (!Number.isFinite(seconds)) return `${MESSAGE_TOO_MANY_SIGN_INS} nanti.`;
  return `${MESSAGE_TOO_MANY_SIGN_INS} dalam ${Math.max(1, Math.ceil(seconds / 60))} menit.`;
}

/**
 * The first field message of a 422 validation answer, read from "data" or, when that is null or
 * absent, "errors".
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
