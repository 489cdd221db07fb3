import { HomeStateResponse, HomeStats } from '../../models/HomeStateResponse';
import { Trip } from '../../models/Trip';
import { activeTripLabel, greetingFor, homeTopCard, statTiles } from './homeFigures';

test.each([
  [0, 30, 'Selamat pagi,'],
  [10, 59, 'Selamat pagi,'],
  [11, 0, 'Selamat siang,'],
  [14, 59, 'Selamat siang,'],
  [15, 0, 'Selamat sore,'],
  [17, 59, 'Selamat sore,'],
  [18, 0, 'Selamat malam,'],
  [23, 59, 'Selamat malam,'],
])('%p:%p local time: %p', (hour, minute, greeting) => {
  expect(greetingFor(new Date(2026, 4, 5, hour, minute))).toBe(greeting);
});

describe('the card at the top of HOME', () => {
  const lastTrip = { trip_id: '9', daily_trip_id: 'Trip 2' };
  const home = (todayTrips: number, last: object | null) =>
    HomeStateResponse.fromJson({
      has_active_trip: false,
      stats: { today_trip_count: todayTrips },
      last_completed_trip: last,
    });
  const running = Trip.fromJson({ id: '5', status: 'ongoing' });

  test.each([
    ['nothing yet, loading', null, true, null, 'skeleton'],
    ['nothing yet, failed', null, false, null, 'error'],
    ['a trip runs', home(1, lastTrip), false, running, 'activeTrip'],
    ['a trip today', home(1, lastTrip), false, null, 'lastTrip'],
    ['a last trip, but none today', home(0, lastTrip), false, null, 'empty'],
    ['trips today, but no last trip', home(2, null), false, null, 'empty'],
    [
      'no figures at all',
      HomeStateResponse.fromJson({ last_completed_trip: lastTrip }),
      false,
      null,
      'empty',
    ],
  ] as const)('%s', (_, homeState, loading, activeTrip, card) => {
    expect(homeTopCard({ homeState, loading, activeTrip })).toBe(card);
  });
});

test.each([
  [{ daily_trip_id: 'trip3', vehicle: { plate_number: 'dk1234ab' } }, 'Trip 3 DK 1234 AB'],
  [{ daily_trip_id: '  TRIP 12 ', vehicle: { plate_number: '' } }, 'Trip 12'],
  [{ daily_trip_id: 'trip-2' }, 'Trip-2'],
  [{ daily_trip_id: '', daily_trip_number: 4, vehicle: { plate_number: 'b 12' } }, 'Trip 4 B 12'],
  [{ daily_trip_number: 0 }, 'Trip 0'],
])('active trip label of %p: %p', (fields, label) => {
  expect(activeTripLabel(Trip.fromJson({ id: '1', ...fields }))).toBe(label);
});

test('today’s figures', () => {
  const tiles = (fields: Record<string, unknown> | null) =>
    statTiles(fields === null ? null : HomeStats.fromJson(fields)).map(
      (t) => `${t.label} ${t.value}`,
    );
  expect(
    tiles({ today_trip_count: 3, today_boarding_count: 41, total_duration: 100, speed: 27.5 }),
  ).toEqual(['TRIP 3', 'PENUMPANG 41', 'DURASI 1.7 JAM', 'KECEPATAN 27.5 KM/JAM']);
  expect(tiles({ total_duration: 120, speed: 23.0 })).toEqual([
    'TRIP 0',
    'PENUMPANG 0',
    'DURASI 2 JAM',
    'KECEPATAN 23 KM/JAM',
  ]);
  expect(tiles({ total_duration: 90, speed: 0 }).slice(2)).toEqual([
    'DURASI 1.5 JAM',
    'KECEPATAN 0 KM/JAM',
  ]);
  expect(tiles(null)).toEqual(['TRIP 0', 'PENUMPANG 0', 'DURASI 0 JAM', 'KECEPATAN 0 KM/JAM']);
});
