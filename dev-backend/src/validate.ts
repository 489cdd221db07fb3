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

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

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

  requiredText(field: string, label: string): string {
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
    return value;
  }

  optionalText(field: string, label: string, maxLength = 255): string | null {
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

  /** An ISO-8601 date-time with a zone, normalised to UTC; absent gives null. */
  optionalTime(field: string, label: string): string | null {
    if (!this.present(field)) return null;
    const value = this.source[field];
    const millis =
      typeof value === 'string' && ISO_DATE_TIME.test(value.trim())
        ? Date.parse(value.trim())
        : NaN;
    if (Number.isNaN(millis)) {
      this.fail(field, `${label} harus berupa waktu ISO-8601 dengan zona waktu.`);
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

  queryText(field: string): string | null {
    const raw = this.source[field];
    if (typeof raw !== 'string') return null;
    const text = raw.trim();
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
