import type { SqlRow } from '../platform/types';
import { LocationQueueItem } from './LocationQueueItem';

const full = new LocationQueueItem({
  id: 4,
  latitude: -8.65,
  longitude: 115.21,
  recorded_at: '2025-03-01T01:02:03.000Z',
  device_id: 'dev-1',
  device_model: 'Pixel Maker Test Phone',
  accuracy: 4.5,
  speed: 36.2,
  heading: 270,
  created_at_ms: 1_740_790_923_000,
});

describe('LocationQueueItem', () => {
  it('maps every column to the database and back', () => {
    const map = full.toDbMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'vehicle_id',
      'latitude',
      'longitude',
      'recorded_at',
      'device_id',
      'device_model',
      'accuracy',
      'speed',
      'heading',
      'created_at_ms',
      'idempotency_key',
    ]);
    expect(map.vehicle_id).toBe('me');
    expect(LocationQueueItem.fromDbMap(map)).toEqual(full);
    const read = LocationQueueItem.fromDbMap({ ...map, heading: 271.9, created_at_ms: 10.8 });
    expect([read.heading, read.created_at_ms]).toEqual([271, 10]);
  });

  it('sends the optional fields only when present', () => {
    expect(full.toRequestBody()).toStrictEqual({
      latitude: -8.65,
      longitude: 115.21,
      recorded_at: '2025-03-01T01:02:03.000Z',
      device_id: 'dev-1',
      device_model: 'Pixel Maker Test Phone',
      accuracy: 4.5,
      speed: 36.2,
      heading: 270,
    });
    const bare = new LocationQueueItem({
      latitude: 1,
      longitude: 2,
      recorded_at: 'R',
      created_at_ms: 3,
    });
    expect(bare.toDbMap()).toMatchObject({ id: null, heading: null, speed: null });
    expect(bare.toRequestBody()).toStrictEqual({ latitude: 1, longitude: 2, recorded_at: 'R' });
  });

  it.each<[string, SqlRow]>([
    ['a fractional id', { id: 2.5 }],
    ['a missing vehicle id', { vehicle_id: undefined as unknown as null }],
    ['a null recorded_at', { recorded_at: null }],
    ['a text latitude', { latitude: '-8.6' }],
    ['a null longitude', { longitude: null }],
    ['a missing creation time', { created_at_ms: undefined as unknown as null }],
    ['a numeric device id', { device_id: 12 }],
    ['a text accuracy', { accuracy: 'high' }],
    ['a blob heading', { heading: new Uint8Array([1]) }],
  ])('refuses a row with %s', (_label, change) => {
    const row: SqlRow = { ...full.toDbMap(), ...change };
    for (const key of Object.keys(change)) if (change[key] === undefined) delete row[key];
    expect(() => LocationQueueItem.fromDbMap(row)).toThrow(TypeError);
  });
});
