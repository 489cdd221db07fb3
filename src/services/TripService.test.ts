import { AppConfig } from '../config/AppConfig';
import { JourneyChoice } from '../models/JourneyChoice';
import { ApiError } from './ApiError';
import { LoopbackServer, type ScriptedReply } from './testing/LoopbackServer';
import { startTripServiceProcess } from './testing/tripServiceProcess';
import {
  TripService,
  buildDriverTripHistoryQuery,
  isTripAlreadyCompletedError,
} from './TripService';

const TRIP = {
  id: '41',
  status: 'ongoing',
  daily_trip_number: 2,
  daily_trip_id: 'Trip 2',
  journey_category: 'berangkat_pagi',
  started_at: '2025-01-06T00:10:00.000Z',
  vehicle: { id: 'v1', plate_number: 'DK 1234 AB', type: 'minibus', capacity: 12 },
};

function ok(data: unknown): ScriptedReply {
  return { status: 200, body: { status: 'success', message: 'OK', data } };
}

let server: LoopbackServer;

beforeEach(async () => {
  server = await LoopbackServer.start();
  startTripServiceProcess(server.url, { timeoutMs: 2000 });
});

afterEach(async () => {
  await server.close();
  AppConfig.overrideForTesting(null);
});

const service = () => TripService.instance;

describe('trip requests', () => {
  it('sends each operation with its method, path, query and body, and parses its record', async () => {
    server.handle((request) => {
      const path = request.path.split('?')[0];
      switch (path) {
        case '/trips':
        case '/trips/41/end':
          return ok(path === '/trips' ? TRIP : { ...TRIP, status: 'completed' });
        case '/trips/me/active':
          return ok({ has_active_trip: true, trip: TRIP });
        case '/trips/me/home':
          return ok({ has_active_trip: false, stats: { today_trip_count: 3 } });
        case '/trips/me/history':
          return ok({ items: [TRIP, 7], pagination: { total: 31 } });
        case '/trips/41/route':
          return ok({ points: [{ latitude: -8.6, longitude: 115.2, recorded_at: 'x' }] });
        case '/trips/41/summary':
          return ok({ trip: TRIP, summary: { boarding_total: 5 } });
        case '/trips/41/passengers/onboard':
        case '/trips/41/passengers':
          return ok({ items: [{ student_nisn: '0081234501', event_type: 'boarding' }] });
        default:
          return { status: 404, body: { message: 'unexpected' } };
      }
    });

    expect(await service().createTrip(JourneyChoice.pulangSiang)).toMatchObject({
      id: '41',
      daily_trip_number: 2,
    });
    expect(await service().checkActiveTrip()).toMatchObject({
      has_active_trip: true,
      trip: { id: '41' },
    });
    expect((await service().getHomeState()).stats?.today_trip_count).toBe(3);
    const page = await service().getDriverTrips(new Date(2025, 0, 6, 23, 30), 2);
    expect(page.items.map((trip) => trip.id)).toEqual(['41']);
    expect(page.pagination.total).toBe(31);
    expect((await service().finishTrip('41')).status).toBe('completed');
    expect((await service().getTripRoute('41')).timezone).toBe('Asia/Makassar');
    expect((await service().getTripSummary('41')).summary.boarding_total).toBe(5);
    expect((await service().getOnboardPassengers('41', '   ')).items).toHaveLength(1);
    await service().getOnboardPassengers('41', ' Ayu Dewi ');
    await service().getTripPassengerHistory('41', 'dropoff');
    await service().getTripPassengerHistory('41', ' ', ' 0081 ');

    expect(
      server.requests.map((request) => [request.method, decodeURIComponent(request.path)]),
    ).toEqual([
      ['POST', '/trips'],
      ['GET', '/trips/me/active'],
      ['GET', '/trips/me/home'],
      ['GET', '/trips/me/history?page=2&limit=15&from=2025-01-06&to=2025-01-06&tz=Asia/Makassar'],
      ['PATCH', '/trips/41/end'],
      ['GET', '/trips/41/route?tz=Asia/Makassar&simplify=true&match=false'],
      ['GET', '/trips/41/summary'],
      ['GET', '/trips/41/passengers/onboard?page=1&limit=100&order_by=created_at&order_dir=DESC'],
      [
        'GET',
        '/trips/41/passengers/onboard?page=1&limit=100&search=Ayu+Dewi&order_by=created_at&order_dir=DESC',
      ],
      [
        'GET',
        '/trips/41/passengers?page=1&limit=100&event_type=dropoff&order_by=created_at&order_dir=DESC',
      ],
      [
        'GET',
        '/trips/41/passengers?page=1&limit=100&search=0081&order_by=created_at&order_dir=DESC',
      ],
    ]);
    expect(server.requests[0].json).toEqual({ journey_category: 'pulang_siang' });
    expect(server.requests[4].body).toBe('');
  });

  it('keeps a trip id that is not a plain path segment inside its segment', async () => {
    server.handle(() => ok({ trip: TRIP, summary: {} }));
    await service().getTripSummary('7/../../auth?x=1');
    expect(server.requests[0].path).toBe('/trips/7%2F..%2F..%2Fauth%3Fx%3D1/summary');
  });

  it('fails with a type error, not an ApiError, when the answer has no data object', async () => {
    for (const body of [{ status: 'success' }, { data: [TRIP] }, 'plain text']) {
      server.handle(() => ({ status: 200, body }));
      const failure = await service()
        .checkActiveTrip()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
    }
    server.handle(() => ok({ has_active_trip: 'yes' }));
    await expect(service().checkActiveTrip()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('buildDriverTripHistoryQuery', () => {
  it.each([
    [null, 2, { page: '2', limit: '15' }],
    [
      new Date(2025, 0, 6),
      1,
      { page: '1', limit: '15', from: '2025-01-06', to: '2025-01-06', tz: 'Asia/Makassar' },
    ],
    // The date's own calendar day, late in the evening too.
    [
      new Date(987, 11, 31, 23, 59),
      3,
      { page: '3', limit: '15', from: '0987-12-31', to: '0987-12-31', tz: 'Asia/Makassar' },
    ],
  ])('%s, page %d', (date, page, expected) => {
    expect(buildDriverTripHistoryQuery(date, page)).toEqual(expected);
  });

  it('refuses a date that is not a date', () => {
    expect(() => buildDriverTripHistoryQuery(new Date('nope'), 1)).toThrow(TypeError);
  });
});

type Call = () => Promise<unknown>;

async function failureOf(call: Call): Promise<ApiError> {
  const failure = await call().then(
    () => null,
    (error: unknown) => error,
  );
  if (!(failure instanceof ApiError)) {
    throw new Error(`expected an ApiError, got ${String(failure)}`);
  }
  return failure;
}

function fail(status: number, body?: unknown): ScriptedReply {
  return { status, body };
}

const CONNECTION = 'Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.';

describe('simple error form', () => {
  const operations: [string, Call][] = [
    ['createTrip', () => service().createTrip(JourneyChoice.berangkatPagi)],
    ['checkActiveTrip', () => service().checkActiveTrip()],
    ['getHomeState', () => service().getHomeState()],
    ['getDriverTrips', () => service().getDriverTrips(null, 1)],
    ['getOnboardPassengers', () => service().getOnboardPassengers('41', '')],
  ];

  it.each(operations)('%s passes the client error on unchanged', async (_name, call) => {
    server.handle(() =>
      fail(409, {
        status: 'fail',
        message: 'Masih ada perjalanan aktif.',
        data: { code: 'active_trip_exists' },
      }),
    );
    const refused = await failureOf(call);
    expect([refused.message, refused.statusCode, refused.code]).toEqual([
      'Masih ada perjalanan aktif.',
      409,
      'active_trip_exists',
    ]);

    server.handle(() => ({ destroy: true }));
    const offline = await failureOf(call);
    expect([offline.message, offline.statusCode]).toEqual([CONNECTION, null]);

    // An expired session stays the client's own error (the shell moves to login).
    server.handle(() => fail(401, {}));
    expect((await failureOf(call)).message).toBe(
      'Sesi Anda telah berakhir. Silakan masuk kembali.',
    );
  });
});

describe('detail error form', () => {
  const cases: [string, ScriptedReply, string, number | null][] = [
    ['401', fail(401, { message: 'Unauthenticated.' }), 'unauthorized', 401],
    ['404', fail(404, { message: 'No query results' }), 'Perjalanan tidak ditemukan.', 404],
    ['422 without a message', fail(422), 'unprocessable', 422],
    [
      '422 with a message',
      fail(422, { message: 'Trip belum selesai.' }),
      'Trip belum selesai.',
      422,
    ],
    ['500 with a message', fail(500, { data: { message: 'Server sibuk.' } }), 'Server sibuk.', 500],
    ['500 without a message', fail(500, 'oops'), 'Terjadi kesalahan. Coba lagi.', 500],
    ['403 without a message', fail(403), 'Anda tidak memiliki akses untuk tindakan ini.', 403],
    ['no connection', { destroy: true }, CONNECTION, null],
  ];
  const operations: [string, Call, Record<string, string>][] = [
    [
      'getTripRoute',
      () => service().getTripRoute('41'),
      {
        unauthorized: 'Tidak memiliki akses melihat rute perjalanan.',
        unprocessable: 'Rute tidak dapat dimuat. Coba lagi.',
      },
    ],
    [
      'getTripSummary',
      () => service().getTripSummary('41'),
      {
        unauthorized: 'Tidak memiliki akses melihat ringkasan perjalanan.',
        unprocessable: 'Ringkasan perjalanan tidak dapat dimuat. Coba lagi.',
      },
    ],
    [
      'getTripPassengerHistory',
      () => service().getTripPassengerHistory('41', null, null),
      {
        unauthorized: 'Anda tidak memiliki akses untuk melihat riwayat scan perjalanan ini.',
        unprocessable: 'Riwayat scan tidak dapat dimuat. Coba lagi.',
      },
    ],
  ];

  it.each(operations)('%s maps every failure to its message', async (_name, call, own) => {
    const seen: [string, string, number | null][] = [];
    for (const [label, reply] of cases) {
      server.handle(() => reply);
      const error = await failureOf(call);
      seen.push([label, error.message, error.statusCode]);
      expect(error.code).toBeNull();
    }
    expect(seen).toEqual(
      cases.map(([label, , message, status]) => [label, own[message] ?? message, status]),
    );
  });
});

describe('finishTrip', () => {
  const ONBOARD =
    'Perjalanan belum dapat diakhiri karena masih ada penumpang di kendaraan. Pastikan semua penumpang sudah turun.';
  it.each<[string, ScriptedReply, string, number | null]>([
    ['onboard, any case', fail(422, { message: 'Cannot end trip: ONBOARD' }), ONBOARD, 422],
    ['penumpang', fail(422, { data: { message: 'Masih ada penumpang.' } }), ONBOARD, 422],
    [
      'already completed',
      fail(422, { message: 'Trip already completed' }),
      'Perjalanan sudah selesai.',
      422,
    ],
    ['sudah selesai', fail(422, { message: 'Sudah selesai!' }), 'Perjalanan sudah selesai.', 422],
    [
      'berstatus selesai',
      fail(422, { message: 'Trip sudah berstatus selesai.' }),
      'Trip sudah berstatus selesai.',
      422,
    ],
    [
      '401',
      fail(401, {}),
      'Perjalanan tidak dapat diakhiri. Silakan masuk kembali, lalu coba lagi.',
      401,
    ],
    ['404', fail(404, { message: 'onboard' }), 'Perjalanan tidak ditemukan.', 404],
    ['other 422', fail(422, { message: 'Data tidak valid.' }), 'Data tidak valid.', 422],
    ['bare 422', fail(422), 'Perjalanan tidak dapat diakhiri. Periksa data, lalu coba lagi.', 422],
    ['500 with a message', fail(500, { message: 'Server sibuk.' }), 'Server sibuk.', 500],
    ['500 without a message', fail(500), 'Gagal mengakhiri perjalanan.', null],
    ['403 without a message', fail(403), 'Anda tidak memiliki akses untuk tindakan ini.', 403],
    ['no connection', { destroy: true }, CONNECTION, null],
  ])('%s', async (_label, reply, message, status) => {
    server.handle(() => reply);
    const error = await failureOf(() => service().finishTrip('41'));
    expect([error.message, error.statusCode]).toEqual([message, status]);
  });

  it('recognises a trip that had already ended', async () => {
    for (const message of ['Trip already completed.', 'Trip sudah berstatus selesai.']) {
      server.handle(() => fail(422, { message }));
      const error = await failureOf(() => service().finishTrip('41'));
      expect(isTripAlreadyCompletedError(error)).toBe(true);
    }
  });
});

describe('isTripAlreadyCompletedError', () => {
  it.each<[string, number | null, boolean]>([
    ['Perjalanan sudah selesai.', 422, true],
    ['  trip SUDAH berstatus selesai.  ', 422, true],
    ['Perjalanan sudah selesai.', 409, false],
    ['Perjalanan sudah selesai', 422, false],
    ['Trip already completed', 422, false],
  ])('%j with %s', (message, status, expected) => {
    expect(isTripAlreadyCompletedError(new ApiError(message, status))).toBe(expected);
  });
});
