/*
 * Tests the trip endpoints over HTTP against one running backend that is reset to its seed data
 * before each test. Most tests sign in, start a trip, scan or add passengers, end the trip, and
 * then compare what the different endpoints say about it. Time-dependent cases replace the
 * context's clock, which the route handlers read for their timestamps, so a test can stand on
 * either side of midnight in Makassar. A driver can have one running trip at a time, so tests that
 * need several end each one before starting the next.
 */
import type { DevBackend } from './server';
import { call, scan, signIn, startTestBackend, startTrip } from './testing';
import { addDays, localDay, zonedTime } from './timeZones';

let backend: DevBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The clock is put back first, because some tests replace it, and the reset and sign-in should run
// on real time. The token is then taken from the freshly reset backend.
beforeEach(async () => {
  backend.context.now = () => Date.now();
  await backend.reset();
  token = (await signIn(backend)).accessToken;
});

describe('starting a trip', () => {
  it('answers the new trip in the shape the app parses, and it becomes the active trip', async () => {
    const answer = await call(backend, 'POST', '/trips', {
      token,
      body: { journey_category: 'pulang_siang' },
    });
    expect(answer.status).toBe(201);
    const trip = answer.body.data;
    // toMatchObject lets the answer carry further fields; those named here are the ones that must
    // be present.
    expect(trip).toMatchObject({
      id: expect.any(String),
      status: 'ongoing',
      daily_trip_number: 1,
      daily_trip_id: 'Trip 1',
      journey_category: 'pulang_siang',
      trip_day: localDay(Date.now(), 'Asia/Makassar'),
      ended_at: null,
      driver: { id: expect.any(String), nik: expect.any(String), name: 'I Made Wirawan' },
      vehicle: { id: expect.any(String), plate_number: 'DK1234AB', type: 'mini_bus', capacity: 14 },
    });
    expect(Date.parse(trip.started_at)).not.toBeNaN();

    const active = await call(backend, 'GET', '/trips/me/active', { token });
    // Exact equality: the active trip must come back field for field as the start answered it.
    expect(active.body.data).toEqual({ has_active_trip: true, trip });
  });

  it('refuses a second running trip, a wrong journey and a missing token', async () => {
    const first = await startTrip(backend, token);
    const second = await call(backend, 'POST', '/trips', {
      token,
      body: { journey_category: 'berangkat_siang' },
    });
    expect(second.status).toBe(409);
    // The data names the trip that is in the way, so the client can lead the driver to it.
    expect(second.body).toMatchObject({
      status: 'fail',
      message: expect.stringMatching(/perjalanan/i),
      data: { trip_id: first.id },
    });

    // Differs from a valid value by its capitals alone, so matching is case-sensitive. The first
    // trip is still running here, so a 422 instead of a 409 also shows that the body is checked
    // before the running trip.
    const wrong = await call(backend, 'POST', '/trips', {
      token,
      body: { journey_category: 'Berangkat_Pagi' },
    });
    expect(wrong.status).toBe(422);
    // One message for the field, not one from each check.
    expect(wrong.body.data.journey_category).toHaveLength(1);

    // The body is valid, so the refusal can only come from the missing token.
    expect(
      (await call(backend, 'POST', '/trips', { body: { journey_category: 'berangkat_pagi' } }))
        .status,
    ).toBe(401);
    expect((await call(backend, 'GET', '/trips/me/active')).status).toBe(401);
  });

  it('numbers trips within the driver’s day in Asia/Makassar', async () => {
    // Ten days ahead is clear of seeded trips, so numbering starts at 1.
    const day = addDays(localDay(Date.now()), 10);
    // 23:59 and 00:01 in Makassar fall on the same UTC day.
    backend.context.now = () => zonedTime(day, 23, 58);
    // Signs in again because the token from beforeEach was issued under the real clock, ten days
    // earlier.
    token = (await signIn(backend)).accessToken;
    const first = await startTrip(backend, token);
    // The first trip has to end, or the next start would be refused with a 409.
    expect((await call(backend, 'PATCH', `/trips/${first.id}/end`, { token })).status).toBe(200);
    const second = await startTrip(backend, token);
    // Both trips start at the same set instant, so the second number can only come from the trip
    // already stored for that day.
    expect([first.daily_trip_id, first.trip_day, second.daily_trip_id]).toEqual([
      'Trip 1',
      day,
      'Trip 2',
    ]);
    await call(backend, 'PATCH', `/trips/${second.id}/end`, { token });

    // Three minutes after 23:58, yet a new day in Makassar, so the count begins again. In UTC
    // these are 15:58 and 16:01 of one date; counting by UTC day would have given Trip 3.
    backend.context.now = () => zonedTime(addDays(day, 1), 0, 1);
    const third = await startTrip(backend, token);
    expect([third.daily_trip_id, third.trip_day]).toEqual(['Trip 1', addDays(day, 1)]);

    // Another driver counts separately.
    const other = await startTrip(backend, (await signIn(backend, 'DK5678CD')).accessToken);
    expect(other.daily_trip_id).toBe('Trip 1');
  });
});

describe('finishing a trip', () => {
  it('refuses while students are on board, ends it afterwards, and refuses a finished one', async () => {
    const trip = await startTrip(backend, token);
    // A student's first scan on a trip is the boarding.
    await scan(backend, token, '0081234501');

    const blocked = await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token });
    expect(blocked.status).toBe(422);
    expect(blocked.body.message).toBe('cannot end trip while onboard passengers remain');
    // The app shows the first value of a 422's data: it must be the message, not a code.
    expect(Object.values(blocked.body.data)[0]).toBe(
      'cannot end trip while onboard passengers remain',
    );

    // The second scan of the same student is the drop-off. Its event time is set 61 seconds after
    // now, clearly later than the boarding, without the test having to wait.
    await scan(backend, token, '0081234501', new Date(Date.now() + 61_000).toISOString());
    const ended = await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token });
    expect(ended.status).toBe(200);
    expect(ended.body.data).toMatchObject({
      id: trip.id,
      status: 'completed',
      ended_at: expect.any(String),
    });
    // The trip must be present as null, not left out.
    expect((await call(backend, 'GET', '/trips/me/active', { token })).body.data).toEqual({
      has_active_trip: false,
      trip: null,
    });

    const again = await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Trip sudah berstatus selesai.');
  });

  it('keeps other drivers’ trips out of reach', async () => {
    const trip = await startTrip(backend, token);
    const other = (await signIn(backend, 'DK9012EF')).accessToken;
    // A trip of another driver is answered just like an id that cannot exist, such as `abc`: with
    // 404 rather than 403, so the answer does not reveal that the trip exists.
    for (const path of [
      `/trips/${trip.id}/summary`,
      `/trips/${trip.id}/route`,
      `/trips/${trip.id}/passengers`,
      '/trips/abc/summary',
    ]) {
      expect((await call(backend, 'GET', path, { token: other })).status).toBe(404);
    }
    // The trip is running and empty, so its own driver could end it; ownership alone decides here.
    expect((await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token: other })).status).toBe(
      404,
    );
  });
});

describe('history', () => {
  it('pages completed trips by 15 with the total', async () => {
    // These 14 trips join 5 completed ones from the seed, which makes the total of 19 expected
    // below: 15 on the first page and 4 on the second.
    for (let i = 0; i < 14; i += 1) {
      const trip = await startTrip(backend, token);
      await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token });
    }
    await startTrip(backend, token); // running: not history yet

    const first = await call(backend, 'GET', '/trips/me/history?page=1&limit=15', { token });
    expect(first.body.data.items).toHaveLength(15);
    expect(first.body.data.pagination).toMatchObject({ page: 1, limit: 15, total: 19 });
    const second = await call(backend, 'GET', '/trips/me/history?page=2&limit=15', { token });
    expect(second.body.data.items).toHaveLength(4);
    const ids = [...first.body.data.items, ...second.body.data.items].map(
      (item: { id: string }) => item.id,
    );
    // 19 different ids across both pages mean that no trip was repeated or lost at the page
    // boundary.
    expect(new Set(ids).size).toBe(19);
    // Newest first.
    const starts = [...first.body.data.items, ...second.body.data.items].map(
      (item: { started_at: string }) => item.started_at,
    );
    // The start times are ISO strings in UTC with a fixed width, so sorting them as text sorts
    // them by time. The copy matters because sort() works in place.
    expect([...starts].sort().reverse()).toEqual(starts);
    // The newest trip is the 14th of today; the seeded ones lie on other days and do not raise its
    // number.
    expect(first.body.data.items[0]).toMatchObject({
      daily_trip_number: 14,
      daily_trip_id: 'Trip 14',
      vehicle: { plate_number: 'DK1234AB' },
      boarding_count: 0,
      dropoff_count: 0,
      duration_minutes: 0,
    });
  });

  it('filters by the day in the given time zone', async () => {
    const yesterday = addDays(localDay(Date.now(), 'Asia/Makassar'), -1);
    // Reduces each item to its category and trip_day, so the expectations show which trips passed
    // the filter and which day they report.
    const history = async (query: string) => {
      const answer = await call(backend, 'GET', `/trips/me/history?page=1&limit=15&${query}`, {
        token,
      });
      expect(answer.status).toBe(200);
      return answer.body.data.items.map((item: { journey_category: string; trip_day: string }) => [
        item.journey_category,
        item.trip_day,
      ]);
    };
    // The seed has a 06:30 and a 13:15 trip yesterday (Makassar time, UTC+8).
    expect(await history(`from=${yesterday}&to=${yesterday}&tz=Asia/Makassar`)).toEqual([
      ['pulang_siang', yesterday],
      ['berangkat_pagi', yesterday],
    ]);
    // 13:15 in Makassar is 05:15 UTC on the same date, but 06:30 is 22:30 UTC on the date before,
    // so the morning trip drops out here and turns up in the next query.
    expect(await history(`from=${yesterday}&to=${yesterday}&tz=UTC`)).toEqual([
      ['pulang_siang', yesterday],
    ]);
    // The filter uses the UTC date, while the trip_day in the answer stays the Makassar day on
    // which the trip was numbered.
    expect(
      await history(`from=${addDays(yesterday, -1)}&to=${addDays(yesterday, -1)}&tz=UTC`),
    ).toEqual([['berangkat_pagi', yesterday]]);

    // One fault per query: a date that does not exist, an end before its start, an unknown zone,
    // and a page below 1.
    for (const query of [
      'from=2025-02-30&to=2025-02-30',
      'from=2025-01-02&to=2025-01-01',
      'tz=Mars/Olympus',
      'page=0',
    ]) {
      const refused = await call(backend, 'GET', `/trips/me/history?${query}`, { token });
      expect(refused.status).toBe(422);
      expect(refused.body.status).toBe('fail');
    }
  });
});

describe('home state', () => {
  it('counts today’s trips and passengers and names the last completed trip', async () => {
    const idle = (await call(backend, 'GET', '/trips/me/home', { token })).body.data;
    // The seed has no trips today, so the counts start from zero.
    expect(idle).toMatchObject({
      has_active_trip: false,
      stats: { today_trip_count: 0, today_boarding_count: 0 },
    });
    // Comes from an earlier day, so the last completed trip is not limited to today as the stats
    // are.
    expect(idle.last_completed_trip).toMatchObject({
      daily_trip_id: 'Trip 2',
      boarding_count: 3,
      vehicle: { type: 'mini_bus' },
    });

    const trip = await startTrip(backend, token);
    await scan(backend, token, '0081234501');
    await scan(backend, token, '0081234502');
    await call(backend, 'POST', '/trips/me/passengers/anonymous', { token, body: { count: 2 } });
    // This student has already been scanned above, so this scan counts as a drop-off.
    await scan(backend, token, '0081234501', new Date(Date.now() + 61_000).toISOString());

    const home = (await call(backend, 'GET', '/trips/me/home', { token })).body.data;
    expect(home.has_active_trip).toBe(true);
    // Two scans and two anonymous passengers make 4 boardings; one drop-off leaves 4 - 1 = 3 on
    // board. The trip is still running and is counted all the same.
    expect(home.stats).toMatchObject({
      today_trip_count: 1,
      today_boarding_count: 4,
      today_dropoff_count: 1,
      today_net_onboard: 3,
      pending_reconciliation_count: 0,
    });
    // The trip just started is not completed, so the earlier one stays in this place.
    expect(home.last_completed_trip.trip_id).not.toBe(trip.id);
  });
});

describe('figures of a finished trip', () => {
  it('are measured once, at the end, and every answer gives the same ones', async () => {
    // A fixed 10:00 keeps the whole trip within one day, whatever the time of the test run.
    const base = zonedTime(localDay(Date.now()), 10, 0);
    // clock() sets what the backend takes as now, and at() gives the time reported for an event.
    // Both count seconds from the same base, which lets events be sent later than they happened.
    const clock = (seconds: number) => {
      backend.context.now = () => base + seconds * 1000;
    };
    const at = (seconds: number) => new Date(base + seconds * 1000).toISOString();
    clock(0);
    const session = (await signIn(backend)).accessToken;
    const trip = await startTrip(backend, session);
    // The fixes begin after the start and end before the finish, as a phone's do: the trip's
    // 751 s and the fixes' 690 s give different speeds, and only one may be shown.
    for (let i = 0; i <= 10; i += 1) {
      clock(30 + i * 69);
      const body = {
        latitude: -8.65 + i * 0.0009,
        longitude: 115.22,
        recorded_at: at(30 + i * 69),
      };
      expect(
        (await call(backend, 'POST', '/trips/me/position', { token: session, body })).status,
      ).toBe(201);
    }
    // Passenger events are sent in one go at second 700 with their own earlier times, as when a
    // phone reports them late.
    clock(700);
    await scan(backend, session, '0081234501', at(40));
    await call(backend, 'POST', '/trips/me/passengers/anonymous', {
      token: session,
      body: { count: 1, event_at: at(60) },
    });
    // Scanned again 460 seconds after boarding, so this is the drop-off.
    await scan(backend, session, '0081234501', at(500));
    await call(backend, 'POST', '/trips/me/passengers/anonymous/dropoff', {
      token: session,
      body: { name: 'Anonim #1', event_at: at(600) },
    });
    // 751 seconds after the start, with nobody left on board, so the driver may end the trip.
    clock(751);
    expect((await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token: session })).status).toBe(
      200,
    );

    // Read a while later, and after a stray fix was stored for the trip: nothing moves.
    clock(800);
    // Written straight to the table, past the endpoint. The point lies several kilometres away, so
    // any answer that worked the distance out anew from the positions would visibly change.
    backend.db
      .prepare(
        `INSERT INTO positions (trip_id, latitude, longitude, recorded_at, recorded_at_ms, received_at)
         VALUES (?, -8.7, 115.3, ?, ?, ?)`,
      )
      .run(Number(trip.id), at(790), base + 790_000, at(790));
    const get = async (path: string) =>
      (await call(backend, 'GET', path, { token: session })).body.data;
    const summary = (await get(`/trips/${trip.id}/summary`)).summary;
    const home = await get('/trips/me/home');
    const listed = (await get('/trips/me/history?page=1&limit=15')).items.find(
      (item: { id: string }) => item.id === trip.id,
    );
    const route = await get(`/trips/${trip.id}/route?tz=Asia/Makassar&simplify=true&match=false`);

    // 751 seconds are 12.5 minutes and are shown as 12: the started minute is dropped, not rounded
    // up.
    expect(summary).toMatchObject({
      boarding_total: 2,
      dropoff_total: 2,
      onboard_total: 0,
      anonymous_boarding_total: 1,
      duration_minutes: 12,
      distance_km: 1,
    });
    // With 0 digits, toBeCloseTo accepts a difference of less than half a metre.
    expect(summary.distance_meters).toBeCloseTo(1000.7, 0);
    // Over the 690 seconds between the first and last fix it would be 5.2, so this value shows
    // which duration is used.
    expect(summary.average_speed_kmh).toBe(4.8); // 1.0007 km in 751 s
    // Taken from the summary's answer instead of being written out, so the other endpoints must
    // match it exactly, not just nearly.
    const distance = { distance_meters: summary.distance_meters, distance_km: summary.distance_km };
    expect(home.last_completed_trip).toMatchObject({
      trip_id: trip.id,
      boarding_count: 2,
      dropoff_count: 2,
      duration_minutes: 12,
      ...distance,
      average_speed_kmh: summary.average_speed_kmh,
    });
    // This is the day's only trip, so the day's totals have to equal the trip's own figures.
    expect(home.stats).toMatchObject({
      today_trip_count: 1,
      today_boarding_count: 2,
      total_duration: 12,
      distance: summary.distance_km,
      speed: summary.average_speed_kmh,
    });
    expect(listed).toMatchObject({ boarding_count: 2, dropoff_count: 2, duration_minutes: 12 });
    // The raw figures must match as well, although the route is requested with simplification on.
    expect(route).toMatchObject({
      ...distance,
      raw_distance_meters: summary.distance_meters,
      raw_distance_km: summary.distance_km,
      average_speed_kmh: summary.average_speed_kmh,
      raw_average_speed_kmh: summary.average_speed_kmh,
    });
  });
});

describe('the Makassar day', () => {
  // Trips five minutes either side of midnight in Makassar (16:00 UTC), driven on a set clock.
  async function tripAt(start: number, minutes: number) {
    // The clock reads this variable at each call, so assigning to it later moves the backend's
    // time forward.
    let now = start;
    backend.context.now = () => now;
    const own = (await signIn(backend)).accessToken;
    const trip = await startTrip(backend, own);
    now = start + minutes * 60_000;
    // Signs in again so that the token is issued at the moved time.
    await call(backend, 'PATCH', `/trips/${trip.id}/end`, {
      token: (await signIn(backend)).accessToken,
    });
    // This is the trip as answered at its start, so it does not show the end; the callers use its
    // id, day and number.
    return trip;
  }

  it('puts a trip on the day it started there, in the home figures and the history filter', async () => {
    // Six days back, away from the seeded trips, so both days begin at Trip 1.
    const day = addDays(localDay(Date.now(), 'Asia/Makassar'), -6);
    const nextDay = addDays(day, 1);
    // Runs from 23:55 to 23:58, and the next from 00:05 to 00:15. Both fall on one UTC date, so a
    // backend that used UTC days would put them together.
    const late = await tripAt(zonedTime(day, 23, 55), 3);
    const early = await tripAt(zonedTime(nextDay, 0, 5), 10);
    expect([late.trip_day, early.trip_day]).toEqual([day, nextDay]);
    expect([late.daily_trip_id, early.daily_trip_id]).toEqual(['Trip 1', 'Trip 1']);

    // Seen from the next day at noon: one trip today, of ten minutes.
    backend.context.now = () => zonedTime(nextDay, 12, 0);
    const own = (await signIn(backend)).accessToken;
    const home = (await call(backend, 'GET', '/trips/me/home', { token: own })).body.data;
    // Had the late trip been counted as well, this would read 2 trips and 13 minutes.
    expect(home.stats).toMatchObject({ today_trip_count: 1, total_duration: 10 });

    // Asks for a single day by giving it as both bounds, and leaves the limit out so that the
    // default applies.
    const ids = async (from: string) =>
      (
        await call(
          backend,
          'GET',
          `/trips/me/history?page=1&from=${from}&to=${from}&tz=Asia/Makassar`,
          {
            token: own,
          },
        )
      ).body.data.items.map((item: { id: string }) => item.id);
    expect(await ids(day)).toEqual([late.id]);
    expect(await ids(nextDay)).toEqual([early.id]);
  });

  it('takes the day and the start from one reading of the clock', async () => {
    const midnight = zonedTime(addDays(localDay(Date.now(), 'Asia/Makassar'), -5), 0, 0);
    backend.context.now = () => midnight - 60_000;
    const own = (await signIn(backend)).accessToken;
    // Midnight strikes after the first `before` readings of the clock while the trip starts.
    for (let before = 0; before < 12; before += 1) {
      let readings = 0;
      // For example, with `before` at 2 the first two readings give the last millisecond of the
      // old day and the third gives midnight.
      backend.context.now = () => (readings++ < before ? midnight - 1 : midnight);
      const trip = (await startTrip(backend, own)) as { id: string; trip_day: string } & {
        started_at?: string;
      };
      const startedAt = (await call(backend, 'GET', '/trips/me/active', { token: own })).body.data
        .trip.started_at as string;
      // The stored day must be the day of the stored start, whichever side of midnight that is.
      // `before` stands on both sides so that a failure names the round.
      expect([before, trip.trip_day]).toEqual([before, localDay(Date.parse(startedAt))]);
      // Moves past midnight for good, so the end lies after the start, and frees the driver for
      // the next round's trip.
      backend.context.now = () => midnight + 60_000;
      await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token: own });
    }
  });
});

describe('summary and passenger lists', () => {
  it('totals a trip and lists on-board passengers and events with search, type, order and limit', async () => {
    const trip = await startTrip(backend, token);
    const t0 = Date.now();
    const at = (seconds: number) => new Date(t0 + seconds * 1000).toISOString();
    await scan(backend, token, '0081234501', at(0)); // Putu Ayu, SMP
    await scan(backend, token, '0081234503', at(1)); // Komang, SMA
    await call(backend, 'POST', '/trips/me/passengers/anonymous', {
      token,
      body: { count: 2, event_at: at(2) },
    });
    // 70 seconds after boarding, so this scan is the drop-off.
    await scan(backend, token, '0081234501', at(70));

    const summary = (await call(backend, 'GET', `/trips/${trip.id}/summary`, { token })).body.data;
    expect(summary.trip.id).toBe(trip.id);
    // Two scanned and two anonymous boardings make 4, and one drop-off leaves 3.
    expect(summary.summary).toMatchObject({
      boarding_total: 4,
      dropoff_total: 1,
      onboard_total: 3,
      anonymous_boarding_total: 2,
      anonymous_dropoff_total: 0,
    });

    const list = async (path: string) =>
      (await call(backend, 'GET', `/trips/${trip.id}${path}`, { token })).body.data;
    const onboard = await list(
      '/passengers/onboard?page=1&limit=100&order_by=created_at&order_dir=DESC',
    );
    // Putu Ayu is missing because she got off. The two anonymous passengers came from one request
    // with one event time, so the higher id puts #2 ahead of #1.
    expect(onboard.items.map((item: { student_name: string }) => item.student_name)).toEqual([
      'Anonim #2',
      'Anonim #1',
      'Komang Arya Wibawa',
    ]);
    expect(onboard.pagination.total).toBe(3);
    expect(onboard.items[2]).toMatchObject({
      student_nisn: '0081234503',
      student_school: 'SMA Negeri 2 Denpasar',
      event_at: at(1),
    });
    // An anonymous passenger still needs an id that is not blank, so the client can tell the
    // entries apart.
    expect(onboard.items[0]).toMatchObject({
      student_nisn: '',
      student_id: expect.stringMatching(/\S/),
    });

    // Encoding is needed for the search texts with spaces and for the bare percent sign below.
    const found = async (search: string) =>
      (await list(`/passengers/onboard?search=${encodeURIComponent(search)}`)).items.map(
        (item: { student_name: string }) => item.student_name,
      );
    // By NISN (how the app checks one student before deciding a drop-off) and by name, in any case.
    expect(await found('0081234503')).toEqual(['Komang Arya Wibawa']);
    // The spaces around the text are dropped before matching; kept, they would have to occur in
    // the name.
    expect(await found(' kOMANG arya ')).toEqual(['Komang Arya Wibawa']);
    expect(await found('0081234501')).toEqual([]); // got off
    // Matches the school, not the name.
    expect(await found('sma negeri')).toEqual(['Komang Arya Wibawa']);
    expect(await found('anonim')).toEqual(['Anonim #2', 'Anonim #1']);
    // The percent sign is searched for literally. As a wildcard it would have matched all three
    // passengers.
    expect(await found('%')).toEqual([]);

    const dropoffs = await list(
      '/passengers?page=1&limit=100&event_type=dropoff&order_by=created_at&order_dir=DESC',
    );
    expect(dropoffs.items).toEqual([
      expect.objectContaining({
        event_type: 'dropoff',
        student_nisn: '0081234501',
        event_at: at(70),
      }),
    ]);
    // The total of 5 counts every event, 4 boardings and 1 drop-off, although the limit cuts the
    // list to the oldest two.
    const oldestFirst = await list('/passengers?order_by=event_at&order_dir=ASC&limit=2');
    expect(oldestFirst.items.map((item: { event_at: string }) => item.event_at)).toEqual([
      at(0),
      at(1),
    ]);
    expect(oldestFirst.pagination).toMatchObject({ limit: 2, total: 5 });
    // A limit that is too large is lowered to 100, not refused, while text that is not a number is
    // refused below.
    expect((await list('/passengers?limit=500')).pagination.limit).toBe(100);

    // Values outside the fixed choices are refused and not replaced by a default. For order_by
    // this matters most, since the chosen column goes into the SQL text.
    for (const query of [
      'event_type=naik',
      'order_by=password',
      'order_dir=sideways',
      'limit=abc',
    ]) {
      expect(
        (await call(backend, 'GET', `/trips/${trip.id}/passengers?${query}`, { token })).status,
      ).toBe(422);
    }
  });

  it('answers an empty route for a trip without positions', async () => {
    const trip = await startTrip(backend, token);
    const route = await call(
      backend,
      'GET',
      `/trips/${trip.id}/route?tz=Asia/Makassar&simplify=true&match=false`,
      { token },
    );
    expect(route.status).toBe(200);
    // Without positions the speed must be 0, not the result of a division by zero, and the
    // requested zone is echoed back.
    expect(route.body.data).toMatchObject({
      points: [],
      total_points: 0,
      timezone: 'Asia/Makassar',
      average_speed_kmh: 0,
    });
  });
});

describe('control API for trips', () => {
  it('lists trips, force-ends one with passengers on board, and adds students', async () => {
    const trip = await startTrip(backend, token);
    await scan(backend, token, '0081234501');
    // The control endpoints are called without a token.
    const listed = (await call(backend, 'GET', '/__test/trips')).body.data.trips;
    expect(listed.find((item: { id: string }) => item.id === trip.id)).toMatchObject({
      status: 'ongoing',
      onboard_total: 1,
    });

    // The student is still on board, which would stop the driver's own finish with a 422; the
    // administrator's end goes through and is marked as such.
    const forced = await call(backend, 'POST', `/__test/trips/${trip.id}/force-end`);
    expect(forced.status).toBe(200);
    expect(forced.body.data).toMatchObject({
      status: 'completed',
      ended_by: 'admin',
      force_ended: true,
    });
    // Ending by force works once; a trip that is already completed is refused here too.
    expect((await call(backend, 'POST', `/__test/trips/${trip.id}/force-end`)).status).toBe(422);
    // The driver's own finish of that trip is answered as already finished.
    const finish = await call(backend, 'PATCH', `/trips/${trip.id}/end`, { token });
    expect(finish.status).toBe(422);
    expect(finish.body.message).toBe('Trip sudah berstatus selesai.');
    expect((await call(backend, 'POST', '/__test/trips/99999/force-end')).status).toBe(404);

    const added = await call(backend, 'POST', '/__test/students', {
      body: { nisn: '0099999901', name: 'Siswa Baru', interest_status: 'minat_jemput' },
    });
    expect(added.status).toBe(201);
    // The name differs but the NISN is the same, so the NISN alone decides that the student
    // already exists.
    expect(
      (
        await call(backend, 'POST', '/__test/students', {
          body: { nisn: '0099999901', name: 'Lagi' },
        })
      ).status,
    ).toBe(409);
    // A NISN of five digits is refused as invalid input, which is a 422 and not the 409 of a
    // duplicate.
    expect(
      (await call(backend, 'POST', '/__test/students', { body: { nisn: '12345', name: 'Pendek' } }))
        .status,
    ).toBe(422);

    // The start works because the forced end released the driver from the earlier trip. The
    // student added a moment ago can board at once, with the interest status given when adding.
    await startTrip(backend, token);
    const boarded = await scan(backend, token, '0099999901');
    expect(boarded.body.data).toMatchObject({ onboard: true, student_status: 'minat_jemput' });
  });
});
