import { ActiveTripResponse } from './ActiveTripResponse';
import { AnonymousPassengerResponse } from './AnonymousPassengerResponse';
import { DriverTripListResponse } from './DriverTripListResponse';
import { HomeStateResponse } from './HomeStateResponse';
import { JsonReader, type JsonObject } from './JsonReader';
import { OnboardPassengerListResponse } from './OnboardPassengerListResponse';
import { PassengerScanResponse } from './PassengerScanResponse';
import { Trip } from './Trip';
import { TripPassengerHistoryResponse } from './TripPassengerHistoryResponse';
import { TripRouteResponse } from './TripRouteResponse';
import { TripSummaryResponse } from './TripSummaryResponse';

type Parser = (json: JsonObject) => unknown;

const parsers = {
  Trip: Trip.fromJson,
  ActiveTripResponse: ActiveTripResponse.fromJson,
  DriverTripListResponse: DriverTripListResponse.fromJson,
  HomeStateResponse: HomeStateResponse.fromJson,
  OnboardPassengerListResponse: OnboardPassengerListResponse.fromJson,
  PassengerScanResponse: PassengerScanResponse.fromJson,
  AnonymousPassengerResponse: AnonymousPassengerResponse.fromJson,
  TripRouteResponse: TripRouteResponse.fromJson,
  TripSummaryResponse: TripSummaryResponse.fromJson,
  TripPassengerHistoryResponse: TripPassengerHistoryResponse.fromJson,
} satisfies Record<string, Parser>;

type Case = [
  description: string,
  record: keyof typeof parsers,
  json: JsonObject,
  // An object is matched against the result; a string is a key the TypeError must name.
  expected: object | { throws: string },
];

const event = (status: string) => ({ event_type: 'boarding', student_status: status });

const cases: Case[] = [
  // Integers
  [
    'a fractional integer is truncated',
    'Trip',
    { daily_trip_number: 2.9 },
    { daily_trip_number: 2 },
  ],
  ['truncation goes toward zero', 'Trip', { daily_trip_number: -3.9 }, { daily_trip_number: -3 }],
  ['-0.5 becomes a plain 0', 'Trip', { daily_trip_number: -0.5 }, { daily_trip_number: 0 }],
  [
    'an integer sent as a string fails',
    'Trip',
    { daily_trip_number: '2' },
    { throws: 'daily_trip_number' },
  ],
  [
    'nested integers truncate',
    'Trip',
    { vehicle: { capacity: 12.7 } },
    { vehicle: { capacity: 12 } },
  ],
  [
    'a real accepts an integer',
    'HomeStateResponse',
    { stats: { distance: 3 } },
    { stats: { distance: 3 } },
  ],
  [
    'a real sent as a string fails',
    'HomeStateResponse',
    { stats: { speed: '3' } },
    { throws: 'speed' },
  ],
  // Text and flags
  ['text is kept untrimmed', 'Trip', { id: ' t-1 ' }, { id: ' t-1 ' }],
  ['text sent as a number fails', 'Trip', { id: 7 }, { throws: 'id' }],
  [
    'a flag sent as a string fails',
    'ActiveTripResponse',
    { has_active_trip: 'true' },
    { throws: 'has_active_trip' },
  ],
  [
    'a flag sent as 1 fails',
    'PassengerScanResponse',
    { event: {}, onboard: 1 },
    { throws: 'onboard' },
  ],
  // Absent, null and defaults
  [
    'an empty trip takes every default',
    'Trip',
    {},
    {
      id: '',
      status: '',
      daily_trip_number: 0,
      daily_trip_id: '',
      journey_category: '',
      started_at: '',
      ended_at: null,
      driver: null,
      vehicle: null,
    },
  ],
  [
    'null counts as absent',
    'Trip',
    { id: null, ended_at: null, driver: null },
    { id: '', ended_at: null, driver: null },
  ],
  [
    'a trip still running has no end',
    'Trip',
    { ended_at: '2024-05-05T06:00:00Z' },
    { ended_at: '2024-05-05T06:00:00Z' },
  ],
  // Objects: another type is absent, never a failure
  [
    'a driver that is not an object is absent',
    'Trip',
    { driver: 'x', vehicle: [] },
    { driver: null, vehicle: null },
  ],
  [
    'an active trip that is not an object is absent',
    'ActiveTripResponse',
    { has_active_trip: true, trip: 5 },
    { has_active_trip: true, trip: null },
  ],
  [
    'the active trip is parsed',
    'ActiveTripResponse',
    { trip: { id: 't1', status: 'ongoing' } },
    { trip: { id: 't1', status: 'ongoing' } },
  ],
  [
    'stats that are not an object are absent',
    'HomeStateResponse',
    { stats: 'x', last_completed_trip: [] },
    { stats: null, last_completed_trip: null },
  ],
  [
    'a summary without trip or totals stands in empty ones',
    'TripSummaryResponse',
    { trip: 'x' },
    {
      trip: { id: '', ended_at: null },
      summary: { boarding_total: 0, dropoff_total: 0, anonymous_boarding_total: 0 },
    },
  ],
  // Keys read, not stored, are still checked
  ['Trip.created_at', 'Trip', { started_at: 'a', created_at: 1 }, { throws: 'created_at' }],
  ['Trip.updated_at', 'Trip', { updated_at: 5 }, { throws: 'updated_at' }],
  ['Trip.vehicle_id', 'Trip', { vehicle_id: 7 }, { throws: 'vehicle_id' }],
  ['Trip.driver_id', 'Trip', { driver_id: true }, { throws: 'driver_id' }],
  ['Trip.trip_day', 'Trip', { trip_day: {} }, { throws: 'trip_day' }],
  ['TripDriver.email', 'Trip', { driver: { email: 3 } }, { throws: 'email' }],
  ['TripVehicle.id', 'Trip', { vehicle: { id: 3 } }, { throws: 'id' }],
  ['DriverTrip.status', 'DriverTripListResponse', { items: [{ status: 1 }] }, { throws: 'status' }],
  [
    'DriverTripVehicle.capacity',
    'DriverTripListResponse',
    { items: [{ vehicle: { capacity: '4' } }] },
    { throws: 'capacity' },
  ],
  [
    'DriverTripPagination.page',
    'DriverTripListResponse',
    { pagination: { page: '1' } },
    { throws: 'page' },
  ],
  ['HomeStateResponse.state', 'HomeStateResponse', { state: 1 }, { throws: 'state' }],
  [
    'LastCompletedTrip.distance_km',
    'HomeStateResponse',
    { last_completed_trip: { distance_km: '1' } },
    { throws: 'distance_km' },
  ],
  [
    'LastCompletedTripVehicle.plate_number',
    'HomeStateResponse',
    { last_completed_trip: { vehicle: { plate_number: 1 } } },
    { throws: 'plate_number' },
  ],
  [
    'OnboardPassenger.event_type',
    'OnboardPassengerListResponse',
    { items: [{ event_type: 1 }] },
    { throws: 'event_type' },
  ],
  [
    'OnboardPassengerPagination.total',
    'OnboardPassengerListResponse',
    { pagination: { total: '9' } },
    { throws: 'total' },
  ],
  [
    'PassengerScanEvent.event_at',
    'PassengerScanResponse',
    { event: { event_at: 5 } },
    { throws: 'event_at' },
  ],
  [
    'TripRouteResponse.simplified',
    'TripRouteResponse',
    { simplified: 'yes' },
    { throws: 'simplified' },
  ],
  [
    'TripRouteResponse.raw_distance_km',
    'TripRouteResponse',
    { raw_distance_km: '1' },
    { throws: 'raw_distance_km' },
  ],
  [
    'TripRouteGeometryPoint.latitude',
    'TripRouteResponse',
    { geometry_points: [{ latitude: 'x' }] },
    { throws: 'latitude' },
  ],
  [
    'TripSummaryTotals.onboard_total',
    'TripSummaryResponse',
    { summary: { onboard_total: '1' } },
    { throws: 'onboard_total' },
  ],
  [
    'TripPassengerHistoryItem.student_id',
    'TripPassengerHistoryResponse',
    { items: [{ student_id: 1 }] },
    { throws: 'student_id' },
  ],
  [
    '"any" keys accept every value',
    'OnboardPassengerListResponse',
    { items: [{ student_grade: { level: 7 } }] },
    { items: [{ student_id: '' }] },
  ],
  // Fallbacks between keys
  ['started_at falls back to created_at', 'Trip', { created_at: 'c' }, { started_at: 'c' }],
  [
    'a null started_at falls back too',
    'Trip',
    { started_at: null, created_at: 'c' },
    { started_at: 'c' },
  ],
  [
    'started_at wins over created_at',
    'Trip',
    { started_at: 's', created_at: 'c' },
    { started_at: 's' },
  ],
  [
    'the history falls back to created_at',
    'DriverTripListResponse',
    { items: [{ created_at: 'c' }] },
    { items: [{ started_at: 'c' }] },
  ],
  [
    'vehicle_id falls back to vehicle.id',
    'DriverTripListResponse',
    { items: [{ vehicle: { id: 'v1' } }] },
    { items: [{ vehicle_id: 'v1' }] },
  ],
  [
    'vehicle_id wins over vehicle.id',
    'DriverTripListResponse',
    { items: [{ vehicle_id: 'v2', vehicle: { id: 'v1' } }] },
    { items: [{ vehicle_id: 'v2' }] },
  ],
  [
    'vehicle_id without either is empty',
    'DriverTripListResponse',
    { items: [{ vehicle: 'x' }] },
    { items: [{ vehicle_id: '', vehicle: null }] },
  ],
  [
    'history counts stay absent',
    'DriverTripListResponse',
    { items: [{ dropoff_count: 0 }] },
    { items: [{ boarding_count: null, dropoff_count: 0, duration_minutes: null }] },
  ],
  [
    'scan status defaults to the event status',
    'PassengerScanResponse',
    { event: event('minat_antar') },
    { onboard: false, student_status: 'minat_antar' },
  ],
  [
    'the answer status wins over the event status',
    'PassengerScanResponse',
    { event: event('a'), student_status: 'b' },
    { student_status: 'b' },
  ],
  [
    'anonymous count defaults to the parsed events',
    'AnonymousPassengerResponse',
    { events: [event('x'), 4, event('y'), event('z')] },
    { count: 3, student_status: 'x' },
  ],
  [
    'anonymous events that are not a list are none',
    'AnonymousPassengerResponse',
    { events: 'x' },
    { events: [], count: 0, student_status: '' },
  ],
  [
    'an anonymous count sent as a string fails',
    'AnonymousPassengerResponse',
    { count: '2' },
    { throws: 'count' },
  ],
  [
    'the route time zone defaults',
    'TripRouteResponse',
    {},
    { timezone: 'Asia/Makassar', total_points: 0, points: [], average_speed_kmh: 0 },
  ],
  [
    'average speed from average_speed_kmh alone',
    'TripRouteResponse',
    { average_speed_kmh: 21.5 },
    { average_speed_kmh: 21.5 },
  ],
  [
    'average speed prefers the raw figure',
    'TripRouteResponse',
    { raw_average_speed_kmh: 30, average_speed_kmh: 21.5 },
    { average_speed_kmh: 30 },
  ],
  [
    'a valid raw speed wins and its fallback is not read',
    'TripRouteResponse',
    { raw_average_speed_kmh: 30, average_speed_kmh: '2' },
    { average_speed_kmh: 30 },
  ],
  [
    'a valid raw distance wins and its fallbacks are not read',
    'TripRouteResponse',
    { raw_distance_meters: 1200, distance_meters: '1.2 km', raw_distance_km: 1.2, distance_km: {} },
    { average_speed_kmh: 0 },
  ],
  [
    'without the raw speed a bad fallback fails',
    'TripRouteResponse',
    { raw_average_speed_kmh: null, average_speed_kmh: '2' },
    { throws: 'average_speed_kmh' },
  ],
  [
    'without the raw distance a bad fallback fails',
    'TripRouteResponse',
    { distance_meters: '1200' },
    { throws: 'distance_meters' },
  ],
  [
    'a bad raw distance fails whatever its fallback',
    'TripRouteResponse',
    { raw_distance_meters: '1200', distance_meters: 1200 },
    { throws: 'raw_distance_meters' },
  ],
  [
    'anonymous total: a string is passed over',
    'TripSummaryResponse',
    { summary: { anonymous_boarding_total: '5', anonymous_total: 4 } },
    { summary: { anonymous_boarding_total: 4 } },
  ],
  [
    'anonymous total: the first number wins',
    'TripSummaryResponse',
    { summary: { anonymous_boarding_total: 1, anonymous_total: 4 } },
    { summary: { anonymous_boarding_total: 1 } },
  ],
  [
    'anonymous total: the third key, truncated',
    'TripSummaryResponse',
    {
      summary: {
        anonymous_total: null,
        anonymous_passenger_total: 2.7,
        anonymous_dropoff_total: 'x',
        anonymous_onboard_total: [],
      },
    },
    { summary: { anonymous_boarding_total: 2 } },
  ],
  // Lists
  [
    'history skips elements that are not objects',
    'DriverTripListResponse',
    { items: [5, { id: 'a' }], pagination: 'x' },
    { items: [{ id: 'a' }], pagination: { total: 0 } },
  ],
  [
    'history items that are not a list fail',
    'DriverTripListResponse',
    { items: 'x' },
    { throws: 'items' },
  ],
  [
    'onboard items must all be objects',
    'OnboardPassengerListResponse',
    { items: [5, { student_id: 'a' }] },
    { throws: 'items[0]' },
  ],
  [
    'onboard pagination must be an object',
    'OnboardPassengerListResponse',
    { pagination: 'x' },
    { throws: 'pagination' },
  ],
  [
    'onboard pagination may be absent',
    'OnboardPassengerListResponse',
    { items: null, pagination: null },
    { items: [], pagination: null },
  ],
  [
    'history items must all be objects',
    'TripPassengerHistoryResponse',
    { items: [{}, 'x'] },
    { throws: 'items[1]' },
  ],
  [
    'history pagination must be an object',
    'TripPassengerHistoryResponse',
    { pagination: [] },
    { throws: 'pagination' },
  ],
  [
    'route points that are not objects are skipped',
    'TripRouteResponse',
    { points: [1, { latitude: -8.6, longitude: 115 }], geometry_points: [null, 2] },
    { points: [{ latitude: -8.6, longitude: 115, recorded_at: '' }] },
  ],
  [
    'route points that are not a list fail',
    'TripRouteResponse',
    { points: {} },
    { throws: 'points' },
  ],
  // A required object
  [
    'a scan answer without event fails',
    'PassengerScanResponse',
    { onboard: true },
    { throws: 'event' },
  ],
  [
    'a scan answer with a null event fails',
    'PassengerScanResponse',
    { event: null },
    { throws: 'event' },
  ],
  [
    'a scan answer whose event is text fails',
    'PassengerScanResponse',
    { event: 'boarding' },
    { throws: 'event' },
  ],
];

describe('reading rules', () => {
  test.each(cases)('%s (%s)', (_description, record, json, expected) => {
    const parse: Parser = parsers[record];
    if ('throws' in expected) {
      expect(() => parse(json)).toThrow(TypeError);
      expect(() => parse(json)).toThrow(expected.throws);
    } else {
      expect(parse(json)).toMatchObject(expected);
    }
  });

  test('a parse that is not given an object fails with a TypeError', () => {
    for (const value of [null, [], 'x', 3]) {
      expect(() => Trip.fromJson(value as unknown as JsonObject)).toThrow(TypeError);
    }
  });

  test('numbers that JSON cannot carry are refused', () => {
    for (const value of [NaN, Infinity, -Infinity]) {
      const reader = new JsonReader({ n: value }, 'Test');
      expect(() => reader.integer('n', 0)).toThrow('Test.n');
      expect(() => reader.real('n', 0)).toThrow(TypeError);
      expect(reader.lenientInteger('n')).toBeNull();
    }
  });

  test('the error names the key but not the value', () => {
    expect(() => Trip.fromJson({ driver: { name: 12345 } })).toThrow(
      'TripDriver.name: expected text, got number',
    );
  });

  test('records and their lists are frozen', () => {
    const list = DriverTripListResponse.fromJson({ items: [{ id: 'a', vehicle: {} }] });
    expect(Object.isFrozen(list)).toBe(true);
    expect(Object.isFrozen(list.items)).toBe(true);
    expect(Object.isFrozen(list.items[0])).toBe(true);
    expect(Object.isFrozen(list.items[0]!.vehicle)).toBe(true);
  });

  test('a realistic active trip answer parses in full', () => {
    const json = JSON.parse(`{
      "has_active_trip": true,
      "trip": {
        "id": "9f1c", "status": "ongoing", "daily_trip_number": 2, "daily_trip_id": "trip-2",
        "journey_category": "pulang_siang", "created_at": "2024-05-05T06:03:00.000Z",
        "ended_at": null, "vehicle_id": "v7", "driver_id": "d1", "trip_day": "2024-05-05",
        "driver": { "id": "d1", "nik": "5171010101010001", "name": "Made", "email": null },
        "vehicle": { "id": "v7", "plate_number": "DK1234AB", "type": "mini_bus", "capacity": 14 }
      }
    }`) as JsonObject;
    expect(ActiveTripResponse.fromJson(json)).toEqual({
      has_active_trip: true,
      trip: {
        id: '9f1c',
        status: 'ongoing',
        daily_trip_number: 2,
        daily_trip_id: 'trip-2',
        journey_category: 'pulang_siang',
        started_at: '2024-05-05T06:03:00.000Z',
        ended_at: null,
        driver: { nik: '5171010101010001', name: 'Made' },
        vehicle: { plate_number: 'DK1234AB', type: 'mini_bus', capacity: 14 },
      },
    });
  });
});
