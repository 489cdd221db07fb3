/*
 * Checks how failed requests become error messages, status codes and backend codes, and which
 * failures allow a token refresh to be retried. Tables of cases drive the tests: for the mapping
 * and retry tables `failure` builds an `HttpFailure` from a short description, while the two
 * extractors receive raw bodies directly. The cases pin down the order of the mapping rules as
 * well as their texts, so reordering the checks in `mapToApiError` can break rows that look
 * unrelated.
 */
import { AppUpdateRequiredError } from './ApiError';
import {
  extractBackendCode,
  extractBackendMessageFromBody,
  mapToApiError,
} from './apiErrorMapping';
import type { HttpRequestConfig } from './HttpClient';
import { BAD_STATUS, HttpFailure } from './HttpFailure';
import { isRetryableRefreshError } from './TokenRenewal';

/**
 * The texts are written out again instead of imported, so a changed wording in the mapper makes
 * these tests fail.
 */
const CONNECTION_TEXT = 'Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.';
const GENERIC_TEXT = 'Terjadi kesalahan. Coba lagi.';

/**
 * Builds a failed request from the parts a case cares about. Without a status there is no response
 * at all, as when a connection fails; without a code it counts as `BAD_STATUS`.
 */
function failure(options: {
  code?: string;
  status?: number;
  body?: unknown;
  path?: string;
  headers?: Record<string, string>;
}): HttpFailure {
  // The default URL is not the sign-in path, so a case gets the sign-in rules for 401 and 429 only
  // when it sets `path` itself.
  const config: HttpRequestConfig = {
    method: 'GET',
    url: options.path ?? '/trips/me/home',
    headers: new Headers(),
  };
  // Decided by the status alone: a body or headers given without a status would be dropped.
  const response =
    options.status === undefined
      ? undefined
      : {
          status: options.status,
          data: options.body,
          headers: new Headers(options.headers ?? {}),
          config,
        };
  return new HttpFailure('failed', options.code ?? BAD_STATUS, config, response);
}

describe('mapToApiError', () => {
  const update =
    'Versi aplikasi ini tidak lagi didukung. Silakan perbarui aplikasi untuk melanjutkan.';
  // Spread into a body, next to its "message".
  const code = { data: { code: 'some_code' } };
  // Spread into the whole description, because it brings its own `body`; a `body` placed before it
  // in the same row would be overwritten.
  const tooMany = { body: { message: 'Too Many Attempts.', data: { code: 'throttled' } } };

  // Each row holds a name, the failure, and the expected message, status and code. The waits are
  // rounded up to whole minutes: "61" seconds is 61 / 60, so 2, and "0" is raised to 1. The date
  // row lies 14.5 minutes ahead and expects 15, which leaves about half a minute of slack between
  // building the table and running the case. In the 422 rows an empty "data" list still counts as
  // present, so "errors" is not consulted and the top-level message is used.
  it.each<[string, Parameters<typeof failure>[0], [string, number | null, string | null]]>([
    [
      'time-out with a response',
      { code: 'ETIMEDOUT', status: 500, body: { message: 'x' } },
      [CONNECTION_TEXT, null, null],
    ],
    ['browser network error', { code: 'ERR_NETWORK' }, [CONNECTION_TEXT, null, null]],
    ['refused', { code: 'ECONNREFUSED' }, [CONNECTION_TEXT, null, null]],
    ['reset', { code: 'ECONNRESET' }, [CONNECTION_TEXT, null, null]],
    [
      '426 update, no message',
      { status: 426, body: { data: { code: 'app_update_required' } } },
      [update, 426, 'app_update_required'],
    ],
    [
      '426 update, message',
      { status: 426, body: { message: 'Perbarui', data: { code: ' app_update_required ' } } },
      ['Perbarui', 426, 'app_update_required'],
    ],
    [
      '426 other code',
      { status: 426, body: { message: 'Lain', ...code } },
      ['Lain', 426, 'some_code'],
    ],
    [
      '401 login',
      { status: 401, path: '/auth/driver/login', body: { message: 'Wrong', ...code } },
      ['Plat nomor atau kata sandi salah.', 401, 'some_code'],
    ],
    [
      '401 login with query',
      { status: 401, path: '/auth/driver/login?x=1', body: {} },
      ['Plat nomor atau kata sandi salah.', 401, null],
    ],
    [
      '429 login, wait in seconds',
      { status: 429, path: '/auth/driver/login', headers: { 'Retry-After': '61' }, ...tooMany },
      ['Terlalu banyak percobaan masuk. Coba lagi dalam 2 menit.', 429, 'throttled'],
    ],
    [
      '429 login, wait as a date',
      {
        status: 429,
        path: '/auth/driver/login',
        headers: { 'Retry-After': new Date(Date.now() + 14 * 60_000 + 30_000).toUTCString() },
        ...tooMany,
      },
      ['Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.', 429, 'throttled'],
    ],
    [
      '429 login, wait already over',
      { status: 429, path: '/auth/driver/login', headers: { 'Retry-After': '0' }, ...tooMany },
      ['Terlalu banyak percobaan masuk. Coba lagi dalam 1 menit.', 429, 'throttled'],
    ],
    [
      '429 login, no wait given',
      { status: 429, path: '/auth/driver/login', headers: { 'Retry-After': 'soon' }, ...tooMany },
      ['Terlalu banyak percobaan masuk. Coba lagi nanti.', 429, 'throttled'],
    ],
    [
      '429 elsewhere',
      { status: 429, headers: { 'Retry-After': '61' }, ...tooMany },
      ['Too Many Attempts.', 429, 'throttled'],
    ],
    [
      '401 other, no message',
      { status: 401, body: {} },
      ['Sesi telah berakhir. Silakan masuk kembali.', 401, null],
    ],
    [
      '401 other, message',
      { status: 401, body: { message: 'Token kedaluwarsa' } },
      ['Token kedaluwarsa', 401, null],
    ],
    [
      '403 no message',
      { status: 403, body: 'Forbidden' },
      ['Anda tidak memiliki akses untuk tindakan ini.', 403, null],
    ],
    [
      '403 message',
      { status: 403, body: { data: { message: 'Bukan trip Anda', code: 'not_owner' } } },
      ['Bukan trip Anda', 403, 'not_owner'],
    ],
    [
      '422 list in data',
      { status: 422, body: { message: 'Gagal', data: { plate: ['Wajib', 'Lain'] } } },
      ['Wajib', 422, null],
    ],
    [
      '422 text in data',
      { status: 422, body: { data: { plate: 'Plat salah' } } },
      ['Plat salah', 422, null],
    ],
    ['422 number element', { status: 422, body: { data: { count: [5] } } }, ['5', 422, null]],
    [
      '422 errors when data absent',
      { status: 422, body: { message: 'Gagal', errors: { pw: ['Min 8'] } } },
      ['Min 8', 422, null],
    ],
    [
      '422 errors ignored when data set',
      { status: 422, body: { message: 'Gagal', data: [], errors: { pw: ['Min 8'] } } },
      ['Gagal', 422, null],
    ],
    [
      '422 empty list',
      { status: 422, body: { message: 'Gagal', data: { pw: [] } } },
      ['Gagal', 422, null],
    ],
    ['422 blank text', { status: 422, body: { data: { pw: '  ' } } }, [GENERIC_TEXT, 422, null]],
    [
      '422 list of objects',
      { status: 422, body: { data: [{ message: 'Trip penuh' }] } },
      ['Trip penuh', 422, null],
    ],
    [
      '500 message',
      { status: 500, body: { message: 'Server error' } },
      ['Server error', 500, null],
    ],
    ['502 html', { status: 502, body: '<html>' }, [GENERIC_TEXT, 502, null]],
    ['cancelled', { code: 'ERR_CANCELED' }, [GENERIC_TEXT, null, null]],
    ['certificate', { code: 'CERT_HAS_EXPIRED' }, [GENERIC_TEXT, null, null]],
  ])('%s', (_name, input, [message, statusCode, expectedCode]) => {
    // Only the three compared fields are copied out, so the class and stack of the error do not
    // affect the equality check.
    const mapped = mapToApiError(failure(input));
    expect({ message: mapped.message, statusCode: mapped.statusCode, code: mapped.code }).toEqual({
      message,
      statusCode,
      code: expectedCode,
    });
    // Checked in both directions: the update code must produce the subclass, and every other row,
    // including the 426 with a different code, must not.
    expect(mapped instanceof AppUpdateRequiredError).toBe(expectedCode === 'app_update_required');
  });
});

describe('extractBackendMessageFromBody and extractBackendCode', () => {
  // Covers the search order. A blank or non-text top-level message falls through to "data"; in a
  // list, items without a usable message are skipped, so the fourth entry supplies "Kedua". Field
  // texts under "errors" are not treated as a message.
  it.each<[unknown, string]>([
    ['text body', ''],
    [[{ message: 'in a list' }], ''],
    [null, ''],
    [{ message: '  Halo  ' }, 'Halo'],
    [{ message: '   ', data: { message: ' Dari data ' } }, 'Dari data'],
    [{ message: 7, data: { message: 'Dari data' } }, 'Dari data'],
    [{ data: [{ x: 1 }, 'teks', { message: ' ' }, { message: 'Kedua' }] }, 'Kedua'],
    [{ data: [] }, ''],
    [{ data: { message: 5 } }, ''],
    [{ errors: { a: ['b'] } }, ''],
  ])('message of %j is %j', (body, expected) => {
    expect(extractBackendMessageFromBody(body)).toBe(expected);
  });

  // The code counts only as non-blank text inside a "data" object. A top-level code, the number
  // 409 and a code within a list all give null.
  it.each<[unknown, string | null]>([
    [{ data: { code: ' trip_finished ' } }, 'trip_finished'],
    [{ code: 'top_level', data: {} }, null],
    [{ data: { code: '  ' } }, null],
    [{ data: { code: 409 } }, null],
    [{ data: [{ code: 'x' }] }, null],
    ['x', null],
  ])('code of %j is %j', (body, expected) => {
    expect(extractBackendCode(body)).toBe(expected);
  });
});

describe('isRetryableRefreshError', () => {
  // Time-outs, network errors, 429 and the 5xx rows may be retried. The 400 and 404 rows and a
  // cancelled request may not, so a failure without a response is not enough by itself to make a
  // retry acceptable.
  it.each<[Parameters<typeof failure>[0], boolean]>([
    [{ code: 'ETIMEDOUT' }, true],
    [{ code: 'ERR_NETWORK' }, true],
    [{ status: 429 }, true],
    [{ status: 500 }, true],
    [{ status: 503 }, true],
    [{ status: 400 }, false],
    [{ status: 404 }, false],
    [{ code: 'ERR_CANCELED' }, false],
  ])('%j → %s', (input, expected) => {
    expect(isRetryableRefreshError(failure(input))).toBe(expected);
  });
});
