/*
 * Converts the login and token-refresh answers from untyped JSON into frozen records, renaming
 * snake_case keys to camelCase. Both parsers first make sure they hold an object, then demand each
 * token as a string, and throw a `TypeError` naming the record otherwise. There are no defaults: a
 * missing token fails the whole parse.
 */
import { User } from './User';

/** The "data" object of the login answer. */
export interface LoginResponse {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: User;
}

/** The "data" object of the "/auth/refresh" answer. */
export interface RefreshResponse {
  readonly accessToken: string;
  readonly refreshToken: string;
}

function asObject(json: unknown, record: string): Record<string, unknown> {
  // `typeof` also reports "object" for null and for arrays, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record}: expected a JSON object`);
  }
  return json as Record<string, unknown>;
}

function requiredText(json: Record<string, unknown>, key: string, record: string): string {
  const value = json[key];
  // A missing key gives undefined and fails here, but an empty string passes.
  if (typeof value !== 'string') {
    throw new TypeError(`${record}: "${key}" must be a string`);
  }
  return value;
}

export const LoginResponse = {
  fromJson(json: unknown): LoginResponse {
    const data = asObject(json, 'LoginResponse');
    return Object.freeze({
      accessToken: requiredText(data, 'access_token', 'LoginResponse'),
      refreshToken: requiredText(data, 'refresh_token', 'LoginResponse'),
      user: User.fromJson(data.user),
    });
  },
};

export const RefreshResponse = {
  fromJson(json: unknown): RefreshResponse {
    const data = asObject(json, 'RefreshResponse');
    return Object.freeze({
      accessToken: requiredText(data, 'access_token', 'RefreshResponse'),
      refreshToken: requiredText(data, 'refresh_token', 'RefreshResponse'),
    });
  },
};
