import type { DevBackend } from './server';
import { call, scan, signIn, startTestBackend, startTrip } from './testing';

let backend: DevBackend;
let token: string;
let tripId: string;

const later = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  token = (await signIn(backend)).accessToken;
  tripId = (await startTrip(backend, token)).id;
});

describe('student scan', () => {
  it('boards a student who is not on board and drops off one who is', async () => {
    const boarded = await scan(backend, token, '0081234507', later(0));
    expect(boarded.status).toBe(201);
    expect(boarded.body.data).toMatchObject({
      onboard: true,
      student_status: 'minat_antar_jemput',
      event: {
        id: expect.any(String),
        trip_id: tripId,
        event_type: 'boarding',
        student_nisn: '0081234507',
        student_name: 'Made Rai Anggraeni',
        student_status: 'minat_antar_jemput',
        event_at: expect.any(String),
      },
    });

    const dropped = await scan(backend, token, '0081234507', later(90));
    expect(dropped.body.data).toMatchObject({ onboard: false, event: { event_type: 'dropoff' } });
    const boardedAgain = await scan(backend, token, '0081234507', later(200));
    expect(boardedAgain.body.data).toMatchObject({
      onboard: true,
      event: { event_type: 'boarding' },
    });
  });

  it('answers a replayed scan again instead of toggling the student back', async () => {
    const eventAt = later(0);
    const first = await scan(backend, token, '0081234501', eventAt);
    const replay = await scan(backend, token, '0081234501', eventAt);
    expect(replay.status).toBe(200);
    expect(replay.body.data).toMatchObject({
      onboard: true,
      event: { id: first.body.data.event.id, event_type: 'boarding' },
    });
    const onboard = await call(backend, 'GET', `/trips/${tripId}/passengers/onboard`, { token });
    expect(onboard.body.data.pagination.total).toBe(1);
  });

  it('answers a late replay of a boarding again after the student already got off', async () => {
    // The boarding's answer was lost and it waited in the device queue while the drop-off went
    // straight through.
    const boardedAt = later(0);
    const boarded = await scan(backend, token, '0081234501', boardedAt);
    await scan(backend, token, '0081234501', later(90));
    const replay = await scan(backend, token, '0081234501', boardedAt);
    expect(replay.status).toBe(200);
    expect(replay.body.data).toMatchObject({
      duplicate: true,
      event: { id: boarded.body.data.event.id, event_type: 'boarding' },
    });
    const onboard = await call(backend, 'GET', `/trips/${tripId}/passengers/onboard`, { token });
    expect(onboard.body.data.items).toEqual([]);
  });

  it.each([
    ['0081234511', 'tidak_berminat'],
    ['0081234517', ''],
    ['0081234518', 'belum_survei'],
    ['0081234519', 'MINAT_ANTAR '],
  ])('answers the interest status of %s as recorded: %j', async (nisn, status) => {
    const answer = await scan(backend, token, nisn);
    expect(answer.status).toBe(201);
    expect(answer.body.data.student_status).toBe(status);
    expect(answer.body.data.event.student_status).toBe(status);
  });

  it.each([
    ['an unknown NISN', '0000000000'],
    ['a malformed NISN', 'abc'],
  ])('answers 404 naming the student for %s', async (_case, nisn) => {
    const answer = await scan(backend, token, nisn);
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/siswa|nisn|student/i);
  });

  it.each([
    ['inactive', '0081234514'],
    ['graduated', '0081234516'],
  ])('refuses to board a student who is %s', async (status, nisn) => {
    const answer = await scan(backend, token, nisn);
    expect(answer.status).toBe(422);
    const message = answer.body.message.toLowerCase();
    expect(message).toContain('student enrollment status');
    expect(message).toContain('does not allow passenger event');
    expect(message).toContain(status);
    expect(Object.values(answer.body.data)[0]).toBe(answer.body.message);
  });

  it('still lets a student off who stopped being active while on board', async () => {
    await scan(backend, token, '0081234502', later(0));
    backend.db
      .prepare("UPDATE students SET enrollment_status = 'inactive' WHERE nisn = '0081234502'")
      .run();
    const answer = await scan(backend, token, '0081234502', later(90));
    expect(answer.status).toBe(201);
    expect(answer.body.data.event.event_type).toBe('dropoff');
  });

  it('refuses a student on board another vehicle’s running trip with 409 "student_already_onboard"', async () => {
    const otherToken = (await signIn(backend, 'DK5678CD')).accessToken;
    const otherTrip = await startTrip(backend, otherToken);
    await scan(backend, otherToken, '0081234504');

    const refused = await scan(backend, token, '0081234504');
    expect(refused.status).toBe(409);
    expect(refused.body.data.code).toBe('student_already_onboard');

    // Once that trip is ended by an administrator the student is free again.
    await call(backend, 'POST', `/__test/trips/${otherTrip.id}/force-end`);
    expect((await scan(backend, token, '0081234504')).status).toBe(201);
  });

  it('refuses bodies it cannot accept and a driver without a running trip', async () => {
    for (const body of [
      {},
      { nisn: 81234501 },
      { nisn: '0081234501', latitude: 91 },
      { nisn: '0081234501', event_at: 'yesterday' },
    ]) {
      const answer = await call(backend, 'POST', '/trips/me/passengers/scan', { token, body });
      expect(answer.status).toBe(422);
    }
    const idle = (await signIn(backend, 'DK9012EF')).accessToken;
    const answer = await scan(backend, idle, '0081234501');
    expect(answer.status).toBe(409);
    expect(answer.body.data.code).toBe('no_active_trip');
  });
});

describe('anonymous passengers', () => {
  it('creates one named event per passenger and closes one by name', async () => {
    const first = await call(backend, 'POST', '/trips/me/passengers/anonymous', {
      token,
      body: { count: 3, event_at: later(0), latitude: -8.65, longitude: 115.22 },
    });
    expect(first.status).toBe(201);
    expect(first.body.data.count).toBe(3);
    expect(
      first.body.data.events.map((event: { student_name: string; event_type: string }) => [
        event.student_name,
        event.event_type,
      ]),
    ).toEqual([
      ['Anonim #1', 'boarding'],
      ['Anonim #2', 'boarding'],
      ['Anonim #3', 'boarding'],
    ]);
    const second = await call(backend, 'POST', '/trips/me/passengers/anonymous', {
      token,
      body: { count: 2, event_at: later(1) },
    });
    expect(
      second.body.data.events.map((event: { student_name: string }) => event.student_name),
    ).toEqual(['Anonim #4', 'Anonim #5']);

    const dropoff = await call(backend, 'POST', '/trips/me/passengers/anonymous/dropoff', {
      token,
      body: { name: 'anonim #2', event_at: later(90) },
    });
    expect(dropoff.status).toBe(201);
    expect(dropoff.body.data).toMatchObject({
      count: 1,
      events: [{ event_type: 'dropoff', student_name: 'Anonim #2' }],
    });
    const again = await call(backend, 'POST', '/trips/me/passengers/anonymous/dropoff', {
      token,
      body: { name: 'Anonim #2', event_at: later(95) },
    });
    expect(again.status).toBe(404);

    const onboard = await call(
      backend,
      'GET',
      `/trips/${tripId}/passengers/onboard?order_by=student_name&order_dir=ASC`,
      { token },
    );
    expect(
      onboard.body.data.items.map((item: { student_name: string }) => item.student_name),
    ).toEqual(['Anonim #1', 'Anonim #3', 'Anonim #4', 'Anonim #5']);
    const summary = await call(backend, 'GET', `/trips/${tripId}/summary`, { token });
    expect(summary.body.data.summary).toMatchObject({
      anonymous_boarding_total: 5,
      anonymous_dropoff_total: 1,
      anonymous_onboard_total: 4,
    });
  });

  it('answers replays of the same boarding and drop-off again without new passengers', async () => {
    const eventAt = later(0);
    const body = { count: 2, event_at: eventAt };
    const first = await call(backend, 'POST', '/trips/me/passengers/anonymous', { token, body });
    const replay = await call(backend, 'POST', '/trips/me/passengers/anonymous', { token, body });
    expect(replay.status).toBe(200);
    expect(replay.body.data.events.map((event: { id: string }) => event.id)).toEqual(
      first.body.data.events.map((event: { id: string }) => event.id),
    );

    const dropoff = { name: 'Anonim #1', event_at: later(90) };
    await call(backend, 'POST', '/trips/me/passengers/anonymous/dropoff', { token, body: dropoff });
    const dropoffReplay = await call(backend, 'POST', '/trips/me/passengers/anonymous/dropoff', {
      token,
      body: dropoff,
    });
    expect(dropoffReplay.status).toBe(200);
    const summary = await call(backend, 'GET', `/trips/${tripId}/summary`, { token });
    expect(summary.body.data.summary).toMatchObject({
      anonymous_boarding_total: 2,
      anonymous_dropoff_total: 1,
    });
  });

  it.each([[{ count: 0 }], [{ count: 101 }], [{ count: 2.5 }], [{ count: '3' }], [{}]])(
    'refuses the boarding body %j',
    async (body) => {
      const answer = await call(backend, 'POST', '/trips/me/passengers/anonymous', { token, body });
      expect(answer.status).toBe(422);
      expect(answer.body.data.count).toEqual([expect.any(String)]);
    },
  );

  it('refuses a drop-off without a name', async () => {
    const answer = await call(backend, 'POST', '/trips/me/passengers/anonymous/dropoff', {
      token,
      body: { name: '  ' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.data.name).toHaveLength(1);
  });
});
