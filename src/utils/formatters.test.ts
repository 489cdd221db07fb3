/*
 * Table-driven checks that feed literal inputs to the date, plate, vehicle, trip and number
 * formatters and compare the exact text that comes back. The device's zone offset is read once at
 * load and selects which expected column the zoned timestamp rows use, so those rows pin down two
 * zones from one table. Rejected timestamps and the parser beneath the labels have tests of their
 * own, while the remaining tables do not depend on the zone.
 */
import {
  formatDailyTripLabel,
  formatDateTimeLabel,
  formatPlateNumber,
  formatTripDateTimeLabel,
  formatVehicleTypeLabel,
} from './formatters';
import { formatNumberLabel } from './numberLabel';
import { parseTimestamp } from './timestamp';
import { formatTripLabel, normalizeTripLabel } from './tripLabel';

// The suite runs under TZ=UTC and TZ=Asia/Makassar; zoned values expect a label per zone.
const deviceOffset = new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset();
/**
 * getTimezoneOffset counts minutes behind UTC, so a zone eight hours ahead yields -480. Every
 * other offset lands on 'utc', which is why the date-time block has to check the offset itself.
 */
const zone = deviceOffset === -480 ? 'wita' : 'utc';

describe('date-time labels', () => {
  // Thrown from a hook inside this block, the error fails only the date-time tests; the plate,
  // vehicle, trip and number tables still run in any zone.
  beforeAll(() => {
    if (deviceOffset !== 0 && deviceOffset !== -480) {
      throw new Error('Run the date-time label tests with TZ=UTC or TZ=Asia/Makassar');
    }
  });

  // [input, day-first in UTC, day-first in WITA, month-first in UTC, month-first in WITA]
  test.each([
    ['2024-05-05T14:03:00Z', '05 Mei 14:03', '05 Mei 22:03', 'Mei 5 14:03', 'Mei 5 22:03'],
    ['2024-05-05T14:03:59.999Z', '05 Mei 14:03', '05 Mei 22:03', 'Mei 5 14:03', 'Mei 5 22:03'],
    ['2024-05-05T06:03:00+08:00', '04 Mei 22:03', '05 Mei 06:03', 'Mei 4 22:03', 'Mei 5 06:03'],
    ['2024-05-05T06:03+0800', '04 Mei 22:03', '05 Mei 06:03', 'Mei 4 22:03', 'Mei 5 06:03'],
    ['2024-12-31T20:30:00-05:30', '01 Jan 02:00', '01 Jan 10:00', 'Jan 1 02:00', 'Jan 1 10:00'],
    ['2024-02-29 23:59:00.5z', '29 Feb 23:59', '01 Mar 07:59', 'Feb 29 23:59', 'Mar 1 07:59'],
    ['2024-01-09T17:00:00.000000Z', '09 Jan 17:00', '10 Jan 01:00', 'Jan 9 17:00', 'Jan 10 01:00'],
    // Without a zone the text is device-local time and is shown as written.
    ['2024-05-05T14:03:27', '05 Mei 14:03', '05 Mei 14:03', 'Mei 5 14:03', 'Mei 5 14:03'],
    ['2024-11-05 07:09', '05 Nov 07:09', '05 Nov 07:09', 'Nov 5 07:09', 'Nov 5 07:09'],
    ['2024-08-17', '17 Agu 00:00', '17 Agu 00:00', 'Agu 17 00:00', 'Agu 17 00:00'],
    [' 2024-10-01T00:00:00Z ', '01 Okt 00:00', '01 Okt 08:00', 'Okt 1 00:00', 'Okt 1 08:00'],
  ])('%p', (input, dayUtc, dayWita, monthUtc, monthWita) => {
    // For '2024-12-31T20:30:00-05:30', adding 5:30 gives 02:00 UTC on 1 January, and eight hours
    // more gives 10:00 in WITA, so day, month and year all roll over.
    expect(formatDateTimeLabel(input)).toBe(zone === 'wita' ? dayWita : dayUtc);
    expect(formatTripDateTimeLabel(input)).toBe(zone === 'wita' ? monthWita : monthUtc);
  });

  // Some rows fail the pattern, such as 'T14Z' without minutes or a zone straight after a date.
  // Others match it and fail a range check: 29 February 2023 exceeds 28 days, and +25:00 exceeds
  // 23 offset hours.
  test.each([
    '',
    '   ',
    'kemarin',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31T10:00:00',
    '2024-05-05T24:00:00Z',
    '2024-05-05T14:60:00Z',
    '2024-05-05T14:03:00+25:00',
    '2024-05-05T14Z',
    '2024-05-05Z',
    '05-05-2024 14:03',
    '1714917780000',
    null,
    undefined,
  ])('%p gives "-"', (input) => {
    expect(formatDateTimeLabel(input)).toBe('-');
    expect(formatTripDateTimeLabel(input)).toBe('-');
  });

  test('the instant of a timestamp does not depend on how its zone is written', () => {
    // Month index 4 is May. 06:03 minus 8 hours and 17:03 plus 5 hours both give 22:03 on 4 May,
    // and the fraction "12" is padded to 120 ms.
    const expected = Date.UTC(2024, 4, 4, 22, 3, 0, 120);
    for (const text of [
      '2024-05-04T22:03:00.12Z',
      '2024-05-05T06:03:00.120+08:00',
      '2024-05-04T17:03:00,12-05',
    ]) {
      expect(parseTimestamp(text)?.getTime()).toBe(expected);
    }
    // A year passed through Date.UTC would come out as 1999 here.
    expect(parseTimestamp('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
    expect(parseTimestamp('2024-05-05T14:03:00')?.getHours()).toBe(14);
  });
});

// Separators are dropped before matching, so 'd-k 1.2' is read as DK12. When the match fails, the
// trimmed original is upper-cased instead, which keeps the space in 'ABCD 12' and the dashes in
// '---'.
test.each([
  ['dk1234abc', 'DK 1234 ABC'],
  ['  DK 1234 AB ', 'DK 1234 AB'],
  ['b-12', 'B 12'],
  ['B 1 A', 'B 1 A'],
  ['dk 12345', 'DK 12345'],
  ['abcd 12', 'ABCD 12'],
  ['DK 12 ABCD', 'DK 12 ABCD'],
  ['1234', '1234'],
  ['d-k 1.2', 'DK 12'],
  ['---', '---'],
  ['', ''],
  ['   ', ''],
  [null, ''],
])('formatPlateNumber(%p) = %p', (input, expected) => {
  expect(formatPlateNumber(input)).toBe(expected);
});

test.each([
  ['MINI_BUS', 'Mini Bus'],
  ['minibus', 'Minibus'],
  ['  elf   long_wheel ', 'Elf Long Wheel'],
  ['bus_a', 'Bus A'],
  ['x', 'X'],
  [' _ __ ', ''],
  ['', ''],
  [undefined, ''],
])('formatVehicleTypeLabel(%p) = %p', (input, expected) => {
  expect(formatVehicleTypeLabel(input)).toBe(expected);
});

test.each([
  ['trip-2', 'Trip-2'],
  ['  tRIP 3 ', 'TRIP 3'],
  ['ongoing', 'Ongoing'],
  ['1', '1'],
  ['', ''],
  ['  ', ''],
  [null, ''],
])('formatDailyTripLabel(%p) = %p', (input, expected) => {
  expect(formatDailyTripLabel(input)).toBe(expected);
});

// The pattern is anchored at both ends, so extra text or a hyphen prevents the respelling. Digits
// are copied as text, which keeps the zero of 'Trip 03'.
describe('trip label', () => {
  test.each([
    ['trip12', 'Trip 12'],
    ['TRIP  7', 'Trip 7'],
    ['Trip 03', 'Trip 03'],
    [' trip\t4 ', 'Trip 4'],
    ['trip-2', 'Trip-2'],
    ['Trip 2 pagi', 'Trip 2 pagi'],
    ['trip', 'Trip'],
    ['Perjalanan 1', 'Perjalanan 1'],
    ['', 'Trip 5'],
    [null, 'Trip 5'],
  ])('formatTripLabel(%p, "Trip 5") = %p', (input, expected) => {
    expect(formatTripLabel(input, 'Trip 5')).toBe(expected);
  });

  test('the fallback is returned as it is', () => {
    expect(formatTripLabel('  ', 'trip1')).toBe('trip1');
    expect(normalizeTripLabel('trip1')).toBe('Trip 1');
    expect(normalizeTripLabel('xTrip 1')).toBe('xTrip 1');
  });
});

// Only whole values lose the decimal: 2 gives '2', but 1.96 rounds to '2.0'. A small positive
// value such as 2 / 60 passes the zero check and still prints '0.0'.
test.each([
  [NaN, '0'],
  [Infinity, '0'],
  [-Infinity, '0'],
  [0, '0'],
  [-0, '0'],
  [-2.5, '0'],
  [null, '0'],
  [undefined, '0'],
  [2, '2'],
  [120 / 60, '2'],
  [1e21, '1000000000000000000000'],
  [1.7, '1.7'],
  [90 / 60, '1.5'],
  [2 / 60, '0.0'],
  [1.96, '2.0'],
  [21.44, '21.4'],
  [0.25, '0.3'],
])('formatNumberLabel(%p) = %p', (input, expected) => {
  expect(formatNumberLabel(input)).toBe(expected);
});
