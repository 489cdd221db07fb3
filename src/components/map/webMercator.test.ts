import { MAX_LATITUDE, project, tileAt, unproject, worldSize } from './webMercator';

describe('web mercator', () => {
  // Tile numbers as the OpenStreetMap slippy-map formula gives them, worked out separately.
  test.each([
    ['London', 51.5074, -0.1278, 13, 4093, 2724],
    ['London', 51.5074, -0.1278, 17, 65489, 43584],
    ['Denpasar', -8.6705, 115.2126, 13, 6717, 4294],
    ['Denpasar', -8.6705, 115.2126, 17, 107483, 68704],
    ['trip map default centre', -8.54, 115.33, 13, 6720, 4291],
    ['trip map default centre', -8.54, 115.33, 17, 107526, 68656],
    ['Sydney', -33.8568, 151.2153, 13, 7536, 4915],
    ['New York', 40.7128, -74.006, 17, 38591, 49280],
    ['null island', 0, 0, 13, 4096, 4096],
    ['north-west corner', 85.0511, -180, 17, 0, 0],
    ['beyond the pole', 89.9, 179.9999, 13, 8191, 0],
  ])('%s at zoom %i is tile %i/%i', (_name, latitude, longitude, zoom, x, y) => {
    expect(tileAt({ latitude, longitude }, zoom)).toEqual({ x, y });
  });

  test.each([
    [-8.6705, 115.2126, 13.0],
    [-8.6705, 115.2126, 17.0],
    [51.5074, -0.1278, 15.5],
    [-60, -179.5, 3],
  ])('unproject(project(%f, %f)) at zoom %f gives the coordinate back', (lat, lon, zoom) => {
    const back = unproject(project({ latitude: lat, longitude: lon }, zoom), zoom);
    expect(back.latitude).toBeCloseTo(lat, 9);
    expect(back.longitude).toBeCloseTo(lon, 9);
  });

  test('the square ends at the Mercator latitude and one world wraps the longitude', () => {
    expect(project({ latitude: MAX_LATITUDE, longitude: 0 }, 0).y).toBeCloseTo(0, 6);
    expect(project({ latitude: 90, longitude: 0 }, 0).y).toBeCloseTo(0, 6);
    expect(project({ latitude: -90, longitude: 0 }, 2).y).toBeCloseTo(worldSize(2), 6);
    expect(unproject({ x: worldSize(4) * 1.25, y: worldSize(4) / 2 }, 4).longitude).toBeCloseTo(
      -90,
      9,
    );
  });
});
