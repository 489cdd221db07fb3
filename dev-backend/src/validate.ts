import { type FieldErrorMap, validationFailed } from './envelope';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; no body at all counts as an empty object. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (!isJsonObject(body))
    throw validationFailed({ body: ['Isi permintaan harus berupa objek JSON.'] });
  return body;
}

/** The longest text any field or query value may hold, unless the field names its own limit. */
export const MAX_TEXT_LENGTH = 255;

/** How far ahead of the server's clock a phone's clock may run. */
export const MAX_CLOCK_AHEAD_MS = 5 * 60_000;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):?(\d{2}))$/i;

/**
 * Milliseconds since the epoch of an ISO-8601 date-time with a zone, or NaN when it is not one
 * or names a day or time that does not exist (30 February, 24:00, an offset beyond 14 hours).
 * Date.parse would roll such values over into the next month or day.
 */
function isoMillis(text: string): number {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return NaN;
  const [year, month, day, hour, minute, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const offsetHours = Number(match[10] ?? 0);
  const offsetMinutes = Number(match[11] ?? 0);
  const leapYear = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const daysInMonth = month === 2 && leapYear ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 14 ||
    offsetMinutes > 59
  ) {
    return NaN;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000 * (match[9] === '-' ? -1 : 1);
  return date.getTime() - offsetMs;
}

/**
 * Collects field errors while reading a body or a query, so that one answer names every
 * problem at once.
 */
export class FieldReader {
  private readonly errors: FieldErrorMap = {};

  constructor(private readonly source: JsonObject) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** Throws the 422 answer when any field was refused. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw validationFailed(this.errors);
  }

  private present(field: string): boolean {
    const value = this.source[field];
    return value !== undefined && value !== null;
  }

  requiredText(field: string, label: string, maxLength = MAX_TEXT_LENGTH): string {
    const value = this.source[field];
    if (typeof value !== 'string' || value.trim() === '') {
      this.fail(
        field,
        typeof value === 'string' || !this.present(field)
          ? `${label} wajib diisi.`
          : `${label} harus berupa teks.`,
      );
      return '';
    }
    if (value.length > maxLength) {
      this.fail(field, `${label} paling banyak ${maxLength} karakter.`);
      return '';
    }
    return value;
  }

  optionalText(field: string, label: string, maxLength = MAX_TEXT_LENGTH): string | null {
    if (!this.present(field)) return null;
    const value = this.source[field];
    if (typeof value !== 'string') {
      this.fail(field, `${label} harus berupa teks.`);
      return null;
    }
    if (value.length > maxLength) {
      this.fail(field, `${label} paling banyak ${maxLength} karakter.`);
      return null;
    }
    return value;
  }

  private number(field: string, label: string, min: number, max: number): number | null {
    const value = this.source[field];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(field, `${label} harus berupa angka.`);
      return null;
    }
    if (value < min || value > max) {
      this.fail(field, `${label} harus antara ${min} dan ${max}.`);
      return null;
    }
    return value;
  }

  requiredNumber(field: string, label: string, min: number, max: number): number | null {
    if (!this.present(field)) {
      this.fail(field, `${label} wajib diisi.`);
      return null;
    }
    return this.number(field, label, min, max);
  }

  optionalNumber(field: string, label: string, min: number, max: number): number | null {
    return this.present(field) ? this.number(field, label, min, max) : null;
  }

  requiredInteger(field: string, label: string, min: number, max: number): number | null {
    if (!this.present(field)) {
      this.fail(field, `${label} wajib diisi.`);
      return null;
    }
    const value = this.number(field, label, min, max);
    if (value !== null && !Number.isInteger(value)) {
      this.fail(field, `${label} harus berupa bilangan bulat.`);
      return null;
    }
    return value;
  }

  optionalInteger(field: string, label: string, min: number, max: number): number | null {
    return this.present(field) ? this.requiredInteger(field, label, min, max) : null;
  }

  /**
   * An ISO-8601 date-time with a zone, of a day and time that exist and no more than a few minutes
   * after `nowMs` (the server's clock), normalised to UTC; absent gives null.
   */
  optionalTime(field: string, label: string, nowMs: number): string | null {
    if (!this.present(field)) return null;
    const value = this.source[field];
    const text = typeof value === 'string' ? value.trim() : '';
    if (!ISO_DATE_TIME.test(text)) {
      this.fail(field, `${label} harus berupa waktu ISO-8601 dengan zona waktu.`);
      return null;
    }
    const millis = isoMillis(text);
    if (Number.isNaN(millis)) {
      this.fail(field, `${label} bukan tanggal atau jam yang ada.`);
      return null;
    }
    if (millis > nowMs + MAX_CLOCK_AHEAD_MS) {
      this.fail(
        field,
        `${label} tidak boleh lebih dari ${MAX_CLOCK_AHEAD_MS / 60_000} menit setelah waktu server.`,
      );
      return null;
    }
    return new Date(millis).toISOString();
  }

  /** A query value (always text) holding a whole number. */
  queryInteger(field: string, label: string, fallback: number, min: number, max: number): number {
    if (!this.present(field)) return fallback;
    const raw = this.source[field];
    const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    if (!/^\d+$/.test(text)) {
      this.fail(field, `${label} harus berupa bilangan bulat.`);
      return fallback;
    }
    const value = Number(text);
    if (value < min) {
      this.fail(field, `${label} minimal ${min}.`);
      return fallback;
    }
    return Math.min(value, max);
  }

  queryText(field: string, maxLength = MAX_TEXT_LENGTH): string | null {
    const raw = this.source[field];
    if (typeof raw !== 'string') return null;
    const text = raw.trim();
    if (text.length > maxLength) {
      this.fail(field, `${field} paling banyak ${maxLength} karakter.`);
      return null;
    }
    return text === '' ? null : text;
  }

  queryChoice<T extends string>(
    field: string,
    label: string,
    choices: readonly T[],
    fallback: T,
  ): T {
    const text = this.queryText(field);
    if (text === null) return fallback;
    const match = choices.find((choice) => choice.toLowerCase() === text.toLowerCase());
    if (!match) {
      this.fail(field, `${label} harus salah satu dari: ${choices.join(', ')}.`);
      return fallback;
    }
    return match;
  }
}
