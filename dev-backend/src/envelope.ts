// Every answer of the development backend, success or not, is wrapped in the same envelope the
// production backend uses: {"status", "message", "data"}.

export type EnvelopeStatus = 'success' | 'fail' | 'error';

export interface Envelope {
  status: EnvelopeStatus;
  message: string;
  data: unknown;
  errors?: FieldErrorMap;
}

export type FieldErrorMap = Record<string, string[]>;

export function successEnvelope(data: unknown, message = 'OK'): Envelope {
  return { status: 'success', message, data };
}

export function failureEnvelope(
  statusCode: number,
  message: string,
  data: unknown = null,
): Envelope {
  return { status: statusCode >= 500 ? 'error' : 'fail', message, data };
}

/** A refusal with a status, a message and the optional "data" object of the envelope. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly data: unknown;
  readonly fieldErrors: FieldErrorMap | null;

  constructor(
    statusCode: number,
    message: string,
    data: unknown = null,
    fieldErrors?: FieldErrorMap,
  ) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.data = data;
    this.fieldErrors = fieldErrors ?? null;
  }

  toEnvelope(): Envelope {
    const envelope = failureEnvelope(this.statusCode, this.message, this.data);
    if (this.fieldErrors) envelope.errors = this.fieldErrors;
    return envelope;
  }
}

/**
 * A refusal with a machine-readable code. "message" comes first in "data" on purpose: the app
 * takes the first value of a 422's "data" object as the text to show.
 */
export function coded(
  statusCode: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(statusCode, message, { message, code, ...extra });
}

export function notFound(message: string): HttpError {
  return coded(404, 'not_found', message);
}

export function unauthorized(message = 'Sesi tidak valid atau telah berakhir.'): HttpError {
  return coded(401, 'unauthenticated', message);
}

/** 422 with "data" (and "errors") as field name → list of messages. */
export function validationFailed(errors: FieldErrorMap): HttpError {
  const first = Object.values(errors).find((messages) => messages.length > 0)?.[0];
  return new HttpError(422, first ?? 'Data tidak valid.', errors, errors);
}
