export const MESSAGE_GENERIC = 'Terjadi kesalahan. Coba lagi.';
const MESSAGE_SESSION_EXPIRED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
export const MESSAGE_UPDATE_REQUIRED =
  'Versi aplikasi ini tidak lagi didukung. Silakan perbarui aplikasi untuk melanjutkan.';
export const UPDATE_REQUIRED_CODE = 'app_update_required';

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

/**
 * The request never got through to the backend (no connection, no answer in time): the failure
 * says nothing about the session or the version. The message is the connection text.
 */
export class ConnectionUnavailableError extends ApiError {
  constructor(message: string) {
    super(message, null, null);
  }
}
