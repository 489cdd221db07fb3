/*
 * Checks the map tiles over HTTP against a running backend: headers and picture size, refused
 * paths, where roads fall in the picture, and the faults and counters behind /__test/tiles. One
 * backend serves the whole suite and is reset before each test, so a fault or count left by one
 * test does not reach the next. Pictures are fetched as PNG, decoded to raw RGB bytes and searched
 * for the exact colour of the road fill.
 */
import sharp from 'sharp';

import type { DevBackend } from './server';
import { call, startTestBackend } from './testing';

async function pixels(png: Buffer): Promise<{ width: number; height: number; data: Buffer }> {
  // Raw output is a flat run of bytes, row by row. The channel check below guards the offsets in
  // roadColumns, which counts three bytes to a pixel.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  expect(info.channels).toBe(3);
  return { width: info.width, height: info.height, data };
}

async function tile(backend: DevBackend, path: string): Promise<Response> {
  // Plain fetch, since `call` would try to parse the PNG as JSON. The counters test expects this
  // User-Agent back as lastUserAgent.
  return fetch(`${backend.url}/tiles/${path}`, { headers: { 'User-Agent': 'tile-test/1' } });
}

/** Columns of one row whose colour is the road fill (the yellow of main roads). */
function roadColumns(data: Buffer, row: number): number[] {
  const columns: number[] = [];
  for (let x = 0; x < 256; x += 1) {
    const at = (row * 256 + x) * 3;
    // An exact match leaves out casing and blended edges. With a half width of 5, a column centre
    // 4.5 pixels from the line has coverage 1 and matches, while one 5.5 away has coverage 0 and
    // keeps the casing colour.
    if (data[at] === 247 && data[at + 1] === 250 && data[at + 2] === 191) columns.push(x);
  }
  return columns;
}

describe('map tiles', () => {
  let backend: DevBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());

  it('serves a 256-pixel PNG that cross-origin pages may read and keep', async () => {
    const response = await tile(backend, '16/53741/34352.png');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const png = Buffer.from(await response.arrayBuffer());
    const image = await pixels(png);
    expect([image.width, image.height]).toEqual([256, 256]);
    // Asked again, the same bytes (drawn once, kept in memory).
    const again = Buffer.from(await (await tile(backend, '16/53741/34352.png')).arrayBuffer());
    expect(again.equals(png)).toBe(true);
  });

  // Each path breaks one rule only. 215932 and 137408 would fit a zoom 18 grid, so the zoom limit
  // alone refuses the first; level 3 has columns 0 to 7, so 8 is the first one outside.
  it.each([
    ['above zoom 17', '18/215932/137408.png'],
    ['x beyond the level', '3/8/1.png'],
    ['not a number', '13/abc/4294.png'],
    ['not a PNG name', '13/6717/4294.jpg'],
  ])('answers %s with 404, still readable cross-origin', async (_name, path) => {
    const response = await tile(backend, path);
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it('draws streets that run on across tile edges and stay in place between zoom levels', async () => {
    const png = async (path: string) =>
      (await pixels(Buffer.from(await (await tile(backend, path)).arrayBuffer()))).data;
    // A main road runs every 1536 zoom-17 pixels; the one at x = 6721 × 1536 is the left edge
    // of tile 40326 at zoom 17 and of tile 20163 at zoom 16. Its fill is 10 pixels wide at zoom
    // 17 and 8 at zoom 16, half on each side of the edge.
    expect(roadColumns(await png('17/40325/60000.png'), 100)).toEqual([251, 252, 253, 254, 255]);
    // The row must keep clear of crossing roads, or all of it would be yellow. Tile row 60000
    // begins exactly on one (15 360 000 = 10 000 × 1536), so pixel row 100 lies 100.5 pixels past
    // it. No highway covers the upright road either, as 6721 is not a multiple of 8.
    expect(roadColumns(await png('17/40326/60000.png'), 100)).toEqual([0, 1, 2, 3, 4]);
    expect(roadColumns(await png('16/20162/30000.png'), 50)).toEqual([252, 253, 254, 255]);
    expect(roadColumns(await png('16/20163/30000.png'), 50)).toEqual([0, 1, 2, 3]);
  });

  it('fails tiles on request, vanishes and comes back, and counts what it served', async () => {
    // Two failures are ordered and each request uses one up; the fault then clears itself, so the
    // third request gets its tile.
    await call(backend, 'PUT', '/__test/tiles', { body: { status: 503, times: 2 } });
    expect((await tile(backend, '13/6717/4294.png')).status).toBe(503);
    expect((await tile(backend, '13/6717/4295.png')).status).toBe(503);
    expect((await tile(backend, '13/6717/4294.png')).status).toBe(200);

    await call(backend, 'PUT', '/__test/tiles', { body: { offline: true } });
    // The server destroys the socket without answering, so fetch rejects instead of returning a
    // status.
    await expect(tile(backend, '13/6717/4294.png')).rejects.toThrow();
    await call(backend, 'PUT', '/__test/tiles', { body: { offline: false } });
    expect((await tile(backend, '13/6717/4294.png')).status).toBe(200);

    const stats = await call(backend, 'GET', '/__test/tiles');
    // The five are two 503s, one tile, one dropped connection and one more tile. Requests are
    // counted before any fault is looked at, served tiles only once the picture is ready.
    expect(stats.body.data).toMatchObject({
      requests: 5,
      served: 2,
      lastUserAgent: 'tile-test/1',
      failure: null,
      offline: false,
    });
    // Tile requests stay out of the request log of the API calls.
    const log = await call(backend, 'GET', '/__test/requests');
    expect(
      log.body.data.requests.filter((entry: { path: string }) => entry.path.startsWith('/tiles/')),
    ).toEqual([]);

    const bad = await call(backend, 'PUT', '/__test/tiles', { body: {} });
    expect(bad.status).toBe(422);
    // Nine failures are more than this test uses up, so the 200 after the reset shows that a
    // pending fault is cleared too.
    await call(backend, 'PUT', '/__test/tiles', { body: { status: 500, times: 9 } });
    await backend.reset();
    expect((await tile(backend, '13/6717/4294.png')).status).toBe(200);
    expect((await call(backend, 'GET', '/__test/tiles')).body.data).toMatchObject({ requests: 1 });
  });
});
