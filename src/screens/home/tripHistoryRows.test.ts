import { DriverTrip } from '../../models/DriverTripListResponse';
import {
  _buildRows,
  _formatDayLabel,
  _formatDuration,
  _formatFilterDate,
  _formatTimeRange,
  _isSameDate,
  _tripDayOf,
} from './tripHistoryRows';

// The suite runs under TZ=UTC and TZ=Asia/Makassar; converted values expect one answer per zone.
const wita = new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset() === -480;
const byZone = (utc: string, makassar: string) => (wita ? makassar : utc);

function trip(fields: Record<string, unknown>): DriverTrip {
  return DriverTrip.fromJson({ id: 't', ...fields });
}

describe('day of a trip', () => {
  // [trip_day, started_at, grouping key, heading]
  test.each([
    ['2026-05-05', '2026-05-04T23:30:00Z', '2026-05-05', '5 Mei 2026'],
    [' 2026-12-31 ', '', '2026-12-31', '31 Des 2026'],
    // A day that carries a time is read as written, never converted.
    ['2026-01-09T00:00:00Z', '', '2026-01-09T00:00:00Z', '9 Jan 2026'],
    // Without a day the start is converted to the phone's own day.
    [
      '',
      '2026-05-04T17:30:00Z',
      byZone('2026-5-4', '2026-5-5'),
      byZone('4 Mei 2026', '5 Mei 2026'),
    ],
    ['', '2026-08-17T10:00:00+08:00', '2026-8-17', '17 Agu 2026'],
    // A day that is no date falls back to the start for the heading only.
    ['minggu lalu', '2026-03-02T01:00:00Z', 'minggu lalu', '2 Mar 2026'],
    ['', 'kemarin', 'kemarin', 'kemarin'],
    ['  ', '', '', ''],
  ])('%p / %p', (tripDay, startedAt, key, heading) => {
    const row = trip({ trip_day: tripDay, started_at: startedAt });
    expect(_tripDayOf(row)).toBe(key);
    expect(_formatDayLabel(row)).toBe(heading);
  });
});

test('only consecutive trips of a day share a heading', () => {
  const rows = _buildRows([
    trip({ id: 'a', trip_day: '2026-05-05' }),
    trip({ id: 'b', trip_day: '2026-05-05' }),
    trip({ id: 'c', trip_day: '2026-05-04' }),
    trip({ id: 'd', trip_day: '2026-05-05' }),
    trip({ id: 'e', started_at: 'rusak' }),
  ]);
  expect(
    rows.map((row) =>
      row.kind === 'heading'
        ? `# ${row.label}${row.first ? ' (first)' : ''}`
        : `${row.trip.id}${row.afterTrip ? ' (after a trip)' : ''}`,
    ),
  ).toEqual([
    '# 5 Mei 2026 (first)',
    'a',
    'b (after a trip)',
    '# 4 Mei 2026',
    'c',
    '# 5 Mei 2026',
    'd',
    '# rusak',
    'e',
  ]);
});

test.each([
  ['2026-05-05T00:05:00Z', '2026-05-05T01:10:00Z', byZone('00:05 - 01:10', '08:05 - 09:10')],
  ['2026-05-05T07:05:00', null, '07:05'],
  ['2026-05-05T07:05:00', 'nanti', '07:05'],
  ['tidak jelas', '2026-05-05T09:00:00', ''],
  ['', null, ''],
])('time range of %p to %p: %p', (startedAt, endedAt, range) => {
  expect(_formatTimeRange(trip({ started_at: startedAt, ended_at: endedAt }))).toBe(range);
});

test.each([
  [0, '0m'],
  [45, '45m'],
  [59, '59m'],
  [60, '1j 0m'],
  [65, '1j 5m'],
  [120, '2j 0m'],
  [125, '2j 5m'],
  [-5, '55m'],
])('duration %p minutes: %p', (minutes, text) => {
  expect(_formatDuration(minutes)).toBe(text);
});

test('filter dates name the month in full and compare by calendar day', () => {
  expect(_formatFilterDate(new Date(2026, 4, 5))).toBe('5 Mei 2026');
  expect(_formatFilterDate(new Date(2025, 0, 31))).toBe('31 Januari 2025');
  expect(_formatFilterDate(new Date(2024, 11, 1))).toBe('1 Desember 2024');
  expect(_isSameDate(new Date(2026, 4, 5, 23, 59), new Date(2026, 4, 5, 0, 0))).toBe(true);
  expect(_isSameDate(new Date(2026, 4, 5), new Date(2026, 4, 6))).toBe(false);
  expect(_isSameDate(new Date(2026, 4, 5), new Date(2025, 4, 5))).toBe(false);
  expect(_isSameDate(new Date(2026, 4, 5), null)).toBe(false);
});
