import type { SqlRow } from '../platform/types';
import { PassengerEventQueueItem, PassengerQueueEventType } from './PassengerEventQueueItem';

const dropoff = new PassengerEventQueueItem({
  id: 7,
  trip_id: 'trip-1',
  event_type: PassengerQueueEventType.anonymousDropoff,
  anonymous_name: 'Penumpang 1',
  anonymous_offline_group_id: 'grp-1',
  anonymous_offline_ref: 'local-1',
  event_at: '2025-03-01T01:02:03.000Z',
  latitude: -8.65,
  longitude: 115.21,
  source: 'Manual',
  created_at_ms: 1_740_790_923_000,
});

describe('PassengerEventQueueItem', () => {
  it('maps every column to the database and back', () => {
    const map = dropoff.toDbMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'trip_id',
      'event_type',
      'nisn',
      'anonymous_count',
      'anonymous_name',
      'anonymous_offline_group_id',
      'anonymous_offline_ref',
      'event_at',
      'latitude',
      'longitude',
      'source',
      'created_at_ms',
      'idempotency_key',
    ]);
    expect(map.event_type).toBe('anonymous_dropoff');
    expect(map.nisn).toBeNull();
    expect(PassengerEventQueueItem.fromDbMap(map)).toEqual(dropoff);
  });

  it('reads missing values as their defaults and truncates the integer columns', () => {
    expect(PassengerEventQueueItem.fromDbMap({})).toEqual(
      new PassengerEventQueueItem({
        trip_id: '',
        event_type: PassengerQueueEventType.scanNisn,
        event_at: '',
        source: 'Unknown',
        created_at_ms: 0,
      }),
    );
    const item = PassengerEventQueueItem.fromDbMap({
      anonymous_count: 2.9,
      created_at_ms: 1234.7,
      latitude: 1.5,
    });
    expect([item.anonymous_count, item.created_at_ms, item.latitude]).toEqual([2, 1234, 1.5]);
  });

  it.each([
    ['scan_nisn', PassengerQueueEventType.scanNisn],
    ['anonymous_boarding', PassengerQueueEventType.anonymousBoarding],
    ['anonymous_dropoff', PassengerQueueEventType.anonymousDropoff],
    ['walk_in', PassengerQueueEventType.scanNisn],
    ['', PassengerQueueEventType.scanNisn],
    [null, PassengerQueueEventType.scanNisn],
  ])('reads the stored event type %p as %p', (stored, expected) => {
    expect(PassengerEventQueueItem.fromDbMap({ event_type: stored }).event_type).toBe(expected);
  });

  it.each<[string, SqlRow]>([
    ['a fractional id', { id: 1.5 }],
    ['a text id', { id: '3' }],
    ['a numeric trip id', { trip_id: 5 }],
    ['a numeric event type', { event_type: 1 }],
    ['a blob nisn', { nisn: new Uint8Array([1]) }],
    ['a text latitude', { latitude: '-8.6' }],
    ['a text creation time', { created_at_ms: '0012345678' }],
  ])('refuses %s without echoing the value', (_label, row) => {
    expect(() => PassengerEventQueueItem.fromDbMap({ nisn: '0012345678', ...row })).toThrow(
      TypeError,
    );
    try {
      PassengerEventQueueItem.fromDbMap({ nisn: '0012345678', ...row });
    } catch (error) {
      expect(String(error)).not.toContain('0012345678');
    }
  });

  it.each<[string, PassengerEventQueueItem, string | null, object]>([
    [
      'a scan',
      new PassengerEventQueueItem({
        trip_id: 't',
        event_type: PassengerQueueEventType.scanNisn,
        nisn: '0012345678',
        event_at: 'E',
        latitude: 1,
        longitude: 2,
        source: 'QR',
        created_at_ms: 1,
      }),
      null,
      { event_at: 'E', latitude: 1, longitude: 2, nisn: '0012345678' },
    ],
    [
      'a scan without a position',
      new PassengerEventQueueItem({
        trip_id: 't',
        event_type: PassengerQueueEventType.scanNisn,
        nisn: '0012345678',
        event_at: 'E',
        source: 'Manual',
        created_at_ms: 1,
      }),
      'ignored',
      { event_at: 'E', nisn: '0012345678' },
    ],
    [
      'a boarding',
      new PassengerEventQueueItem({
        trip_id: 't',
        event_type: PassengerQueueEventType.anonymousBoarding,
        anonymous_count: 3,
        anonymous_offline_group_id: 'grp',
        event_at: 'E',
        latitude: 1,
        longitude: 2,
        source: 'Manual',
        created_at_ms: 1,
      }),
      null,
      { event_at: 'E', latitude: 1, longitude: 2, count: 3 },
    ],
    [
      'a drop-off with its stored name',
      dropoff,
      null,
      { event_at: dropoff.event_at, latitude: -8.65, longitude: 115.21, name: 'Penumpang 1' },
    ],
    [
      'a drop-off with a resolved name',
      dropoff,
      'Penumpang 4',
      { event_at: dropoff.event_at, latitude: -8.65, longitude: 115.21, name: 'Penumpang 4' },
    ],
  ])('builds the request payload of %s', (_label, item, resolvedName, expected) => {
    expect(item.toRequestPayload(resolvedName)).toStrictEqual(expected);
  });
});
