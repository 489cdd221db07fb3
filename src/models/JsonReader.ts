/** A string-keyed JSON object as it comes out of `JSON.parse`. */
export type JsonObject = { readonly [key: string]: unknown };

/** The kinds a key can be checked against without storing its value. */
export type JsonKind = 'text' | 'integer' | 'real' | 'flag' | 'any';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'non-finite number';
  return typeof value;
}

/** Truncates toward zero; `+ 0` turns the -0 of `Math.trunc(-0.5)` into a plain 0. */
function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

/**
 * Reads the keys of one backend JSON object by kind. Absent and null take the caller's
 * default; a value of another JSON type throws a TypeError naming the record and the key
 * (never the value, which may be personal data).
 */
export class JsonReader {
  private readonly _json: JsonObject;
  private readonly _record: string;

  constructor(json: unknown, record: string) {
    if (!isJsonObject(json)) {
      throw new TypeError(`${record}: expected a JSON object, got ${describe(json)}`);
    }
    this._json = json;
    this._record = record;
  }

  /** The raw value under `key`, with null folded into undefined. */
  raw(key: string): unknown {
    // Own keys only, so an inherited name such as "constructor" reads as absent.
    if (!Object.prototype.hasOwnProperty.call(this._json, key)) return undefined;
    const value = this._json[key];
    return value === null ? undefined : value;
  }

  private _fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${this._record}.${key}: expected ${expected}, got ${describe(value)}`);
  }

  optionalText(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') this._fail(key, 'text', value);
    return value;
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  /** A number truncated toward zero. A number sent as a JSON string is refused. */
  optionalInteger(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this._fail(key, 'integer', value);
    return truncate(value);
  }

  integer(key: string, fallback: number): number {
    return this.optionalInteger(key) ?? fallback;
  }

  optionalReal(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this._fail(key, 'real', value);
    return value + 0;
  }

  /**
   * The real under `preferred`; only when that is absent or null, the real under `fallback`
   * (which is then the one checked), else null.
   */
  preferredReal(preferred: string, fallback: string): number | null {
    return this.optionalReal(preferred) ?? this.optionalReal(fallback);
  }

  real(key: string, fallback: number): number {
    return this.optionalReal(key) ?? fallback;
  }

  flag(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') this._fail(key, 'flag', value);
    return value;
  }

  /** An object, or null for absent, null and any other JSON type (never a failure). */
  object(key: string): JsonObject | null {
    const value = this.raw(key);
    return isJsonObject(value) ? value : null;
  }

  /** An object or null for absent and null; any other JSON type fails. */
  strictObject(key: string): JsonObject | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (!isJsonObject(value)) this._fail(key, 'object', value);
    return value;
  }

  /** An object that must be there: absent, null or another JSON type fails. */
  requiredObject(key: string): JsonObject {
    const value = this.raw(key);
    if (!isJsonObject(value)) this._fail(key, 'object', value);
    return value;
  }

  /** An array; absent or null give an empty list, any other JSON type fails. */
  list(key: string): readonly unknown[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this._fail(key, 'list', value);
    return value;
  }

  /** A list whose elements must all be objects. */
  objectList(key: string): readonly JsonObject[] {
    const items = this.list(key);
    items.forEach((item, index) => {
      if (!isJsonObject(item)) this._fail(`${key}[${index}]`, 'object', item);
    });
    return items as readonly JsonObject[];
  }

  /** The object elements of a list; other elements are skipped. */
  objectsIn(key: string): readonly JsonObject[] {
    return this.list(key).filter(isJsonObject);
  }

  /** A finite number truncated toward zero, or null for anything else; never fails. */
  lenientInteger(key: string): number | null {
    const value = this.raw(key);
    return typeof value === 'number' && Number.isFinite(value) ? truncate(value) : null;
  }

  /** Validates keys that are read but not stored. */
  check(kinds: { readonly [key: string]: JsonKind }): void {
    for (const [key, kind] of Object.entries(kinds)) {
      switch (kind) {
        case 'text':
          this.optionalText(key);
          break;
        case 'integer':
          this.optionalInteger(key);
          break;
        case 'real':
          this.optionalReal(key);
          break;
        case 'flag':
          this.flag(key, false);
          break;
        case 'any':
          break;
      }
    }
  }
}

/** Freezes a list of records so a parsed value cannot be changed by its readers. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}
