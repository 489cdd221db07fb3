/*
 * Turns failed trip requests into `ApiError`s with messages fit to show. The mappers for trip
 * details and for finishing a trip read the status and the backend's message through two shared
 * helpers, then go from specific cases to general ones, so the order of their checks decides the
 * wording. The passenger functions work in two stages: one builds an `ApiError` from whatever was
 * thrown, the other rewords an `ApiError` from a refused scan. Nothing here keeps state.
 */
import { ApiError } from './ApiError';
import { extractBackendMessageFromBody } from './apiErrorMapping';
import { isHttpFailure, carriedApiError } from './HttpFailure';

const MESSAGE_GENERIC = 'Terjadi kesalahan. Coba lagi.';
const MESSAGE_TRIP_NOT_FOUND = 'Perjalanan tidak ditemukan.';

/** The backend's message in the body of a failed request, or "" when it has none. */
export function extractBackendMessage(error: unknown): string {
  return isHttpFailure(error) ? extractBackendMessageFromBody(error.response?.data) : '';
}

/** The status of a failed request: the mapped error's, else the response's, else null. */
export function failureStatus(error: unknown): number | null {
  if (!isHttpFailure(error)) return null;
  // `??` falls through only on null or undefined. With neither a mapped status nor a response the
  // result is null, which matches none of the status checks in the mappers.
  return carriedApiError(error)?.statusCode ?? error.response?.status ?? null;
}

/**
 * `unauthorized` replaces the backend's text on 401, `unprocessable` fills in for a 422 without a
 * message, and `generic` is the last resort, when there is neither a message nor a mapped error.
 */
export interface DetailErrorMessages {
  unauthorized: string;
  unprocessable: string;
  generic: string;
}

export const ROUTE_ERROR_MESSAGES: DetailErrorMessages = {
  unauthorized: 'Tidak memiliki akses melihat rute perjalanan.',
  unprocessable: 'Rute tidak dapat dimuat. Coba lagi.',
  generic: 'Gagal memuat rute perjalanan.',
};

export const SUMMARY_ERROR_MESSAGES: DetailErrorMessages = {
  unauthorized: 'Tidak memiliki akses melihat ringkasan perjalanan.',
  unprocessable: 'Ringkasan perjalanan tidak dapat dimuat. Coba lagi.',
  generic: 'Gagal memuat ringkasan perjalanan.',
};

export const PASSENGER_HISTORY_ERROR_MESSAGES: DetailErrorMessages = {
  unauthorized: 'Anda tidak memiliki akses untuk melihat riwayat scan perjalanan ini.',
  unprocessable: 'Riwayat scan tidak dapat dimuat. Coba lagi.',
  generic: 'Gagal memuat riwayat scan.',
};

/**
 * What the trip detail reads (route, summary, scan history) throw. Failures that are not HTTP
 * failures, such as a malformed answer, are returned unchanged.
 */
export function mapDetailError(error: unknown, messages: DetailErrorMessages): unknown {
  if (!isHttpFailure(error)) return error;
  const status = failureStatus(error);
  const backendMessage = extractBackendMessage(error);
  if (status === 401) return new ApiError(messages.unauthorized, 401);
  if (status === 404) return new ApiError(MESSAGE_TRIP_NOT_FOUND, 404);
  if (status === 422) return new ApiError(backendMessage || messages.unprocessable, 422);
  // Any other status keeps the backend's wording: a 500 with "Server sibuk." becomes an `ApiError`
  // with that text and 500.
  if (backendMessage !== '') return new ApiError(backendMessage, status);
  return carriedApiError(error) ?? new ApiError(messages.generic);
}

/**
 * Matched as substrings of the lower-cased message, so entries must be lower case; one hit is
 * enough.
 */
const FINISH_ONBOARD_HINTS = [
  'onboard',
  'penumpang',
  'cannot end trip while onboard passengers remain',
];
const FINISH_COMPLETED_HINTS = ['already completed', 'sudah selesai'];

export const MESSAGE_TRIP_ALREADY_COMPLETED = 'Perjalanan sudah selesai.';

/** What `finishTrip` throws; failures that are not HTTP failures are returned unchanged. */
export function mapFinishTripError(error: unknown): unknown {
  if (!isHttpFailure(error)) return error;
  const status = failureStatus(error);
  const backendMessage = extractBackendMessage(error);
  const lower = backendMessage.toLowerCase();
  // Both hint checks must come before the plain 422 case below, which would pass the backend's
  // text through. A message that matches both lists counts as passengers still on board.
  if (status === 422 && FINISH_ONBOARD_HINTS.some((hint) => lower.includes(hint))) {
    return new ApiError(
      'Perjalanan belum dapat diakhiri karena masih ada penumpang di kendaraan. Pastikan semua penumpang sudah turun.',
      422,
    );
  }
  if (status === 422 && FINISH_COMPLETED_HINTS.some((hint) => lower.includes(hint))) {
    return new ApiError(MESSAGE_TRIP_ALREADY_COMPLETED, 422);
  }
  if (status === 401) {
    return new ApiError(
      'Perjalanan tidak dapat diakhiri. Silakan masuk kembali, lalu coba lagi.',
      401,
    );
  }
  if (status === 404) return new ApiError(MESSAGE_TRIP_NOT_FOUND, 404);
  if (status === 422) {
    return new ApiError(
      backendMessage || 'Perjalanan tidak dapat diakhiri. Periksa data, lalu coba lagi.',
      422,
    );
  }
  if (backendMessage !== '') return new ApiError(backendMessage, status);
  const carried = carriedApiError(error);
  // A mapped error that says no more than the generic text is dropped for the finish-specific
  // message, which then carries no status.
  if (
    carried !== null &&
    carried.message !== '' &&
    carried.message.toLowerCase() !== MESSAGE_GENERIC.toLowerCase()
  ) {
    return carried;
  }
  return new ApiError('Gagal mengakhiri perjalanan.');
}

/**
 * The second text contains none of the finish hints, so `mapFinishTripError` passes it on as the
 * backend sent it; it has to be listed here to be recognised.
 */
const ALREADY_COMPLETED_MESSAGES = [
  MESSAGE_TRIP_ALREADY_COMPLETED,
  'Trip sudah berstatus selesai.',
].map((message) => message.toLowerCase());

/** Whether a failed finish means the trip had already ended (elsewhere). */
export function isTripAlreadyCompletedError(error: ApiError): boolean {
  return (
    error.statusCode === 422 &&
    ALREADY_COMPLETED_MESSAGES.includes(error.message.trim().toLowerCase())
  );
}

const SCAN_NOT_REGISTERED_HINTS = [
  'student',
  'siswa',
  'nisn',
  'not found',
  'tidak ditemukan',
  'tidak terdaftar',
];

/** The error to show for a student scan the backend refused. */
export function normalizePassengerScanSubmitError(error: ApiError): ApiError {
  const text = error.message.trim().toLowerCase();
  const status = error.statusCode;
  // A 409 with another code is returned unchanged.
  if (status === 409 && error.code === 'student_already_onboard') {
    return new ApiError(
      'Siswa masih berada di kendaraan lain dan belum turun.',
      409,
      'student_already_onboard',
    );
  }
  // Two fragments are tested so that the status named between them may vary.
  if (
    status === 422 &&
    text.includes('student enrollment status') &&
    text.includes('does not allow passenger event')
  ) {
    return new ApiError(
      'Siswa belum berstatus aktif. Hanya siswa aktif yang dapat menggunakan layanan.',
      422,
    );
  }
  if (status !== 404) return error;
  // On a 404, an empty or generic text is also taken as an unknown student; "Student not found."
  // matches by hint.
  if (
    text === '' ||
    text === MESSAGE_GENERIC.toLowerCase() ||
    SCAN_NOT_REGISTERED_HINTS.some((hint) => text.includes(hint))
  ) {
    return new ApiError('NISN tidak terdaftar.', 404);
  }
  return error;
}

/**
 * The error of a failed passenger event: the mapped one when the client made it, else the
 * backend's message (or `fallback`) with the response's status.
 */
export function buildPassengerApiError(error: unknown, fallback: string): ApiError {
  const carried = carriedApiError(error);
  if (carried !== null) return carried;
  if (error instanceof ApiError) return error;
  // For a failure that is not an HTTP one this is "", so the result is `fallback` with a null
  // status.
  const message = extractBackendMessage(error);
  const status = isHttpFailure(error) ? (error.response?.status ?? null) : null;
  return new ApiError(message || fallback, status);
}
