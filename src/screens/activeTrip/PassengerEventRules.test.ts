import { ApiError } from '../../services/ApiError';
import {
  _extractNisn,
  _friendlyNisnErrorMessage,
  _nisnErrorTitle,
  cooldownSince,
} from './PassengerEventRules';

describe('reading the NISN of a scanned code', () => {
  it.each([
    ['bare', '0081234501', '0081234501'],
    ['blanks around and inside', '  0012 345 ', '0012345'],
    ['JSON with a text member', '{"nisn":"0012 345","name":"Putu"}', '0012345'],
    ['JSON with a number', '{"nisn":12345}', '12345'],
    ['JSON without the member', '{"name":"Putu"}', ''],
    ['JSON with null', '{"nisn":null}', ''],
    ['JSON with a blank member', '{"nisn":"  "}', ''],
    ['JSON that is not an object', '[1,2]', '[1,2]'],
    ['braces that are not JSON', '{not json}', '{notjson}'],
    ['a lone opening brace', '{0081234501', '{0081234501'],
    ['nothing', '   ', ''],
  ])('%s', (_case, raw, expected) => {
    expect(_extractNisn(raw)).toBe(expected);
  });
});

describe('the one-minute pause', () => {
  const now = new Date(Date.UTC(2026, 0, 5, 1, 0, 0));
  const ago = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    ['0.5 s ago', 500, { blocked: true, remaining: 60 }],
    ['59.2 s ago', 59_200, { blocked: true, remaining: 1 }],
    ['59.999 s ago', 59_999, { blocked: true, remaining: 1 }],
    ['exactly 60 s ago', 60_000, { blocked: false, remaining: 0 }],
    ['61 s ago', 61_000, { blocked: false, remaining: 0 }],
    ['5 s in the future (clock moved back)', -5_000, { blocked: true, remaining: 65 }],
    ['3 hours in the future', -3 * 3_600_000, { blocked: true, remaining: 3600 }],
  ])('event %s', (_case, elapsedMs, expected) => {
    expect(cooldownSince(ago(elapsedMs), now)).toEqual(expected);
  });

  it('does not block a student without a recorded time', () => {
    expect(cooldownSince(undefined, now)).toEqual({ blocked: false, remaining: 0 });
  });
});

describe('refusal texts', () => {
  it.each([
    [404, 'Student not found', 'NISN tidak terdaftar.', 'NISN Tidak Terdaftar'],
    [
      404,
      'Siswa dengan NISN tersebut tidak terdaftar.',
      'NISN tidak terdaftar.',
      'NISN Tidak Terdaftar',
    ],
    [404, 'Rute tidak ada', 'Rute tidak ada', 'Pemindaian Gagal'],
    [422, 'Student not found', 'Student not found', 'Pemindaian Gagal'],
    [
      422,
      ' Siswa belum berstatus aktif. Hanya siswa aktif yang dapat menggunakan layanan. ',
      'Siswa belum berstatus aktif. Hanya siswa aktif yang dapat menggunakan layanan.',
      'Siswa Tidak Aktif',
    ],
    [
      409,
      'Siswa masih berada di kendaraan lain dan belum turun.',
      'Siswa masih berada di kendaraan lain dan belum turun.',
      'Siswa Sudah Naik',
    ],
  ])('%i "%s"', (status, message, shown, title) => {
    const friendly = _friendlyNisnErrorMessage(new ApiError(message, status));
    expect([friendly, _nisnErrorTitle(friendly, 'Pemindaian Gagal')]).toEqual([shown, title]);
  });
});
