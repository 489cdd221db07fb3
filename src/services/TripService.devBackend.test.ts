// Passenger events that wait on the device, against the development backend: the order in which
// the backend records them, and the names it gave to passengers boarded offline.
import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';
import { JourneyChoice } from '../models/JourneyChoice';
import type { Trip } from '../models/Trip';
import type { TestPlatform } from '../platform/testing';
import { AuthService } from './AuthService';
import { PassengerEventQueueService } from './PassengerEventQueueService';
import { control, loggedRequests } from './testing/devBackendControl';
import { startTripServiceProcess } from './testing/tripServiceProcess';
import { PassengerSubmitStatus, TripService } from './TripService';

const NISN = '0081234501';
const SCAN = '/trips/me/passengers/scan';
const ANONYMOUS = '/trips/me/passengers/anonymous';
const DROPOFF = '/trips/me/passengers/anonymous/dropoff';

let backend: DevBackend;
let device: TestPlatform;
let trip: Trip;
let clock: number;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
});

afterAll(() => backend.close());

beforeEach(async () => {
  device = startTripServiceProcess(backend.url);
  await AuthService.instance.login('DK1234AB', 'sawira123');
  trip = await TripService.instance.createTrip(JourneyChoice.berangkatPagi);
  clock = Date.now();
});

afterEach(async () => {
  await backend.reset();
  await device.sqlite.dispose();
});

/** Event times a minute apart, in the running trip. */
function nextEventTime(): Date {
  clock += 60_000;
  return new Date(clock);
}

/** The next `times` requests to `path` fail as given. */
function fault(
  path: string,
  fault: { drop: true } | { dropAnswer: true } | { status: number },
  times = 1,
) {
  return control(backend, 'POST', '/__test/faults', { method: 'POST', path, times, ...fault });
}

function scan(time: Date) {
  return TripService.instance.submitScanWithOfflineFallback(
    time,
    NISN,
    'QR',
    trip.id,
    -8.65,
    115.2,
  );
}

async function recordedEvents(): Promise<[string, string][]> {
  const history = await TripService.instance.getTripPassengerHistory(trip.id);
  return history.items
    .map((item): [string, string] => [item.event_at, item.event_type])
    .sort(([a], [b]) => a.localeCompare(b));
}

describe('a student who boarded offline and alights live', () => {
  it('is recorded boarding first and ends off board', async () => {
    await fault(SCAN, { drop: true });
    const boarding = nextEventTime();
    expect((await scan(boarding)).status).toBe(PassengerSubmitStatus.queued);

    const dropoff = nextEventTime();
    const outcome = await scan(dropoff);

    expect(outcome.status).toBe(PassengerSubmitStatus.sent);
    expect(outcome.response).toMatchObject({ onboard: false, event: { event_type: 'dropoff' } });
    expect(await recordedEvents()).toEqual([
      [boarding.toISOString(), 'boarding'],
      [dropoff.toISOString(), 'dropoff'],
    ]);
    expect((await TripService.instance.getOnboardPassengers(trip.id)).items).toEqual([]);
  });

  it('waits in the queue while the boarding cannot be delivered, and follows it', async () => {
    await fault(SCAN, { drop: true });
    const boarding = nextEventTime();
    await scan(boarding);

    await fault(SCAN, { status: 503 });
    const dropoff = nextEventTime();
    expect((await scan(dropoff)).status).toBe(PassengerSubmitStatus.queued);
    // The dropped boarding, then its replay answered 503; the alighting did not go out.
    expect((await loggedRequests(backend, SCAN)).length).toBe(2);

    expect((await TripService.instance.flushQueuedPassengerEvents()).rejections).toEqual([]);
    expect(await recordedEvents()).toEqual([
      [boarding.toISOString(), 'boarding'],
      [dropoff.toISOString(), 'dropoff'],
    ]);
  });
});

describe('a scan whose answer was lost', () => {
  it('is recorded once when it goes again after a restart', async () => {
    await fault(SCAN, { dropAnswer: true });
    const boarding = nextEventTime();
    expect((await scan(boarding)).status).toBe(PassengerSubmitStatus.queued);

    device = startTripServiceProcess(backend.url, { device });
    expect((await TripService.instance.flushQueuedPassengerEvents()).rejections).toEqual([]);

    // Applied twice, the scan would have taken the student off board again.
    expect((await loggedRequests(backend, SCAN)).length).toBe(2);
    expect(await recordedEvents()).toEqual([[boarding.toISOString(), 'boarding']]);
    expect(await PassengerEventQueueService.instance.count()).toBe(0);
  });
});

describe('an anonymous passenger boarded offline', () => {
  it('is dropped off under the name the backend gave, also after a restart', async () => {
    const boarding = nextEventTime();
    const group = String(boarding.getTime());
    await fault(ANONYMOUS, { drop: true });
    await TripService.instance.submitAnonymousWithOfflineFallback(
      group,
      2,
      boarding,
      trip.id,
      1,
      2,
    );
    // One run delivers the boarding.
    expect((await TripService.instance.flushQueuedPassengerEvents()).rejections).toEqual([]);
    const onboard = await TripService.instance.getOnboardPassengers(trip.id);
    expect(onboard.items.map((item) => item.student_name).sort()).toEqual([
      'Anonim #1',
      'Anonim #2',
    ]);

    // The screen still shows the passenger it made offline, and the drop-off meets a cut
    // connection; by then the backend's name is known on the device.
    await fault(DROPOFF, { drop: true });
    const outcome = await TripService.instance.dropoffAnonymousWithOfflineFallback(
      `offline-local:anon:${group}:2`,
      nextEventTime(),
      'Tanpa NISN (belum terkirim) #2',
      trip.id,
      1,
      2,
    );
    expect(outcome.status).toBe(PassengerSubmitStatus.queued);

    device = startTripServiceProcess(backend.url, { device });
    expect((await TripService.instance.flushQueuedPassengerEvents()).rejections).toEqual([]);

    const dropoffs = await loggedRequests(backend, DROPOFF);
    expect(dropoffs.map((request) => (request.body as { name: string }).name)).toEqual([
      'Anonim #2',
      'Anonim #2',
    ]);
    expect(await PassengerEventQueueService.instance.count()).toBe(0);
    const left = await TripService.instance.getOnboardPassengers(trip.id);
    expect(left.items.map((item) => item.student_name)).toEqual(['Anonim #1']);
  });
});
