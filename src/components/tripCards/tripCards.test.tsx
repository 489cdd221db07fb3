/*
 * Renders the last-trip and passenger-event cards from JSON-shaped fields and checks the text,
 * labels and pictures a driver would see. The fields go through the models' `fromJson` first, so
 * the defaults for missing keys are exercised together with the cards' own formatting. Separate
 * tables cover the choice of vehicle picture and the dash positions of the route marker, which are
 * plain functions and need no rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LastCompletedTrip } from '../../models/HomeStateResponse';
import { TripPassengerHistoryItem } from '../../models/TripPassengerHistoryResponse';
import { LastTripCard } from './LastTripCard';
import { dashOffsets } from './RouteMarker';
import { TripPassengerHistoryCard } from './TripPassengerHistoryCard';
import { vehicleAssetFor, vehicleImageFor } from './vehicleAssetFor';

/**
 * `getTimezoneOffset` gives UTC minus local time in minutes, so -480 means eight hours ahead of
 * UTC. The time cases expect a machine on that offset or on UTC itself: 23:05Z is shown as 07:05
 * or as 23:05.
 */
const wita = new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset() === -480;

// Hours are minutes divided by 60 to one decimal: 90 gives 1.5, 50 gives 0.8 and 2 gives 0.0,
// while a whole number of hours drops the decimal, as 120 gives 2. Zero and negative minutes both
// show "0 JAM". A blank `daily_trip_id` falls back to the trimmed `trip_id`.
describe('last trip card', () => {
  // [fields, label (as read out; shown in capitals), duration, speed]
  test.each([
    [
      { daily_trip_id: 'trip 2', duration_minutes: 90, average_speed_kmh: 23.46 },
      'Trip 2',
      '1.5 JAM',
      '23.5 km/jam',
    ],
    [
      { daily_trip_id: 'TRIP3', duration_minutes: 120, average_speed_kmh: 23.0 },
      'Trip 3',
      '2 JAM',
      '23 km/jam',
    ],
    [{ daily_trip_id: 'trip-2', duration_minutes: 50 }, 'Trip-2', '0.8 JAM', '0 km/jam'],
    [{ daily_trip_id: '', trip_id: ' 77 ', duration_minutes: 2 }, '77', '0.0 JAM', '0 km/jam'],
    [{ daily_trip_id: '  ', trip_id: '8', duration_minutes: 0 }, '8', '0 JAM', '0 km/jam'],
    [
      { daily_trip_id: 'Trip 1', duration_minutes: -3, average_speed_kmh: -4 },
      'Trip 1',
      '0 JAM',
      '0 km/jam',
    ],
  ])('%p', (fields, label, duration, speed) => {
    // `fields` is spread last, so a case could replace the shared boarding count; none does, and
    // "12" is expected in all of them. Cases without a speed get 0 from `fromJson`.
    const trip = LastCompletedTrip.fromJson({ boarding_count: 12, ...fields });
    render(<LastTripCard trip={trip} onTap={() => {}} />);
    expect(screen.getByText(label.toUpperCase())).toBeTruthy();
    expect(screen.getByText(duration)).toBeTruthy();
    expect(screen.getByText(speed)).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByTestId('last_trip_card').props.accessibilityLabel).toBe(
      `Trip sebelumnya, ${label}`,
    );
  });

  it('shows the times in local time, "-" for one that cannot be read, and links to the history', () => {
    const onTap = jest.fn();
    const trip = LastCompletedTrip.fromJson({
      trip_id: '5',
      daily_trip_id: 'Trip 4',
      started_at: '2026-05-05T06:03:00Z',
      ended_at: 'belum',
      vehicle: { type: 'MPU Baru' },
    });
    render(<LastTripCard trip={trip} onTap={onTap} />);
    // The month is shown in Indonesian, and 06:03Z becomes 14:03 at eight hours ahead.
    expect(screen.getByLabelText(wita ? 'Mulai Mei 5 14:03' : 'Mulai Mei 5 06:03')).toBeTruthy();
    expect(screen.getByLabelText('Selesai -')).toBeTruthy();
    expect(screen.getByTestId('trip_time_start')).toBeTruthy();
    expect(screen.getByTestId('trip_time_end')).toBeTruthy();
    // "MPU Baru" and "mpu_baru" lead to the same entry of the image table, so comparing by
    // identity works.
    expect(screen.getByTestId('last_trip_vehicle_art').props.source).toBe(
      vehicleImageFor('mpu_baru'),
    );
    fireEvent.press(screen.getByTestId('last_trip_view_history'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

// Surrounding spaces and case are ignored and an inner space counts as an underscore. That is why
// "mini bus" misses "minibus": it becomes "mini_bus", which is not a known kind.
test.each([
  ['minibus', 'minibus'],
  ['  MPU Baru ', 'mpu_baru'],
  ['mpu lama', 'mpu_lama'],
  ['MPU_LAMA', 'mpu_lama'],
  ['Bus', 'microbus'],
  ['mini bus', 'microbus'],
  ['', 'microbus'],
  [null, 'microbus'],
])('vehicle picture for %p: %p', (type, kind) => {
  expect(vehicleAssetFor(type)).toBe(`assets/images/design/home_vehicle_${kind}.png`);
  expect(LastTripCard.vehicleAssetFor(type)).toBe(vehicleAssetFor(type));
});

// A dash at offset o is kept only if o + 3 fits the height. Height 11 has no room for the one at
// 9, which ends at 12; height 30 stops at 23, because the next would run from 30 to 33.
test('route marker dashes: 3 long every 7 from 2 down, only whole ones', () => {
  expect(dashOffsets(0)).toEqual([]);
  expect(dashOffsets(4)).toEqual([]);
  expect(dashOffsets(5)).toEqual([2]);
  expect(dashOffsets(11)).toEqual([2]);
  expect(dashOffsets(12)).toEqual([2, 9]);
  expect(dashOffsets(30)).toEqual([2, 9, 16, 23]);
});

// Only "DROPOFF" among these cases shows as a drop off; an empty or unknown type shows as
// boarding. An empty `event_at` gives way to `created_at`, and "--:--" appears when neither can be
// read. The time without a "Z" is taken as local, so it reads 08:00 in every zone.
describe('passenger event card', () => {
  const item = (fields: Record<string, unknown>) =>
    TripPassengerHistoryItem.fromJson({ student_name: 'Putu Ayu', ...fields });

  // [fields, kind shown, time shown, NISN line, school line]
  test.each([
    [
      { event_type: 'DROPOFF', event_at: '2026-03-01T23:05:00Z', student_nisn: '0081234501' },
      'Drop off',
      wita ? '07:05' : '23:05',
      'NISN 0081234501',
      null,
    ],
    [
      {
        event_type: 'boarding',
        event_at: '',
        created_at: '2026-03-01T23:05:00Z',
        student_nisn: '   ',
      },
      'Boarding',
      wita ? '07:05' : '23:05',
      'NISN -',
      null,
    ],
    [
      { event_type: '', event_at: 'x', created_at: 'y', student_school: '  SMPN 1  ' },
      'Boarding',
      '--:--',
      'NISN -',
      'SMPN 1',
    ],
    [
      { event_type: 'naik', event_at: '2026-03-01T08:00:00', student_nisn: ' 12 ' },
      'Boarding',
      '08:00',
      'NISN  12 ',
      null,
    ],
  ])('%p', (fields, kind, time, nisn, school) => {
    render(<TripPassengerHistoryCard item={item(fields)} />);
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.getByText(time)).toBeTruthy();
    expect(screen.getByText(nisn)).toBeTruthy();
    if (school) expect(screen.getByText(school)).toBeTruthy();
    // `queryAllByText` returns an empty list instead of throwing, which lets the same line prove
    // that no school line is drawn when none was given.
    expect(screen.queryAllByText(/SMP/)).toHaveLength(school ? 1 : 0);
  });
});
