import { act } from '@testing-library/react-native';

import { AuthService } from '../../services/AuthService';
import { driveTrip, TEN_KM_TRIP, TEST_TRIP_START } from '../../testing/driveTrip';
import { setUpDevBackend } from '../../testing/setUpDevBackend';
import { ScanHistoryController } from './ScanHistoryController';

jest.setTimeout(20_000);

let controller: ScanHistoryController | null = null;
const dev = setUpDevBackend();
const { api } = dev;

/** Lets real I/O run while fake timers hold the clock. */
async function turn(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (condition()) return;
    await turn();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function open(tripId: string): Promise<ScanHistoryController> {
  controller = new ScanHistoryController(tripId);
  controller.attach();
  const history = controller;
  await until(
    () =>
      !history.state.eventsLoading && !history.state.routeLoading && !history.state.summaryLoading,
    'the three loads',
  );
  return history;
}

const names = (history: ScanHistoryController) =>
  history.state.events.map((event) => `${event.event_type} ${event.student_name}`);

/** The passenger list requests the backend received, as query objects. */
async function listQueries(tripId: string) {
  return (await api.requests(`/trips/${tripId}/passengers`))
    .filter((request) => request.method === 'GET')
    .map((request) => request.query);
}

beforeEach(async () => {
  await AuthService.instance.login('DK1234AB', 'sawira123');
});

afterEach(() => {
  if (controller?.mounted) act(() => controller!.dispose());
  controller = null;
  jest.useRealTimers();
});

describe('scan history: passenger events', () => {
  it('searches once per pause in typing, at once on clear, and filters by chip', async () => {
    const trip = await driveTrip(dev.backend, {
      start: TEST_TRIP_START,
      durationMinutes: 30,
      withPassengers: true,
    });
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    const history = await open(trip.id);
    expect(names(history)).toHaveLength(8);
    await api.call('DELETE', '/__test/requests');

    // Four letters, 100 ms apart: one load, 350 ms after the last.
    for (const text of ['p', 'pu', 'put', 'putu']) {
      act(() => history._onSearchChanged(text));
      act(() => jest.advanceTimersByTime(100));
    }
    act(() => jest.advanceTimersByTime(249));
    await turn();
    expect(await listQueries(trip.id)).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    await until(() => names(history).length === 2, 'the search');
    expect(names(history)).toEqual(['dropoff Putu Ayu Pradnyani', 'boarding Putu Ayu Pradnyani']);
    expect(await listQueries(trip.id)).toEqual([
      {
        page: '1',
        limit: '100',
        search: 'putu',
        order_by: 'created_at',
        order_dir: 'DESC',
      },
    ]);

    // A chip loads at once and keeps the search; the chip already selected loads again.
    act(() => history._onFilterSelected('dropoff'));
    await until(() => names(history).length === 1, 'the filter');
    expect(names(history)).toEqual(['dropoff Putu Ayu Pradnyani']);
    act(() => history._onFilterSelected('dropoff'));
    await until(() => !history.state.eventsLoading, 'the reload');

    // Clearing loads at once without the search; blanks alone are no search either.
    act(() => history._clearSearch());
    await until(() => names(history).length === 4, 'the cleared search');
    act(() => history._onSearchChanged('   '));
    act(() => jest.advanceTimersByTime(350));
    await until(() => !history.state.eventsLoading, 'the blank search');
    act(() => history._onFilterSelected(null));
    await until(() => names(history).length === 8, 'all events');

    const queries = await listQueries(trip.id);
    expect(queries.slice(1).map(({ search, event_type }) => ({ search, event_type }))).toEqual([
      { search: 'putu', event_type: 'dropoff' },
      { search: 'putu', event_type: 'dropoff' },
      { search: undefined, event_type: 'dropoff' },
      { search: undefined, event_type: 'dropoff' },
      { search: undefined, event_type: undefined },
    ]);
  });

  it('shows the 100 newest events of a longer trip, newest first', async () => {
    const token = await api.signIn();
    const { id } = await api.startTrip(token);
    for (const count of [100, 5]) {
      const answer = await api.call('POST', '/trips/me/passengers/anonymous', {
        token,
        body: { count },
      });
      expect(answer.status).toBe(201);
    }
    const history = await open(id);
    expect(history.state.events).toHaveLength(100);
    expect(history.state.events[0]!.student_name).toBe('Anonim #105');
    expect(history.state.events[99]!.student_name).toBe('Anonim #6');
    // Opened from the running trip: no end yet.
    expect(history._isTripOngoing).toBe(true);
    expect(history.routeTimes.end).toBe('-');
  });

  it('keeps the last events through a failed load, and a malformed answer is a failure too', async () => {
    const trip = await driveTrip(dev.backend, {
      start: TEST_TRIP_START,
      durationMinutes: 30,
      withPassengers: true,
    });
    const history = await open(trip.id);
    const shown = history.state.events;
    const path = `/trips/${trip.id}/passengers`;

    await api.fault({ path, status: 404 });
    await history._load();
    expect(history.state.eventsError).toBe('Perjalanan tidak ditemukan.');
    expect(history.state.events).toBe(shown);

    await api.fault({ path, status: 200, body: { status: 'success', data: { items: [7] } } });
    await history._load();
    expect(history.state.eventsError).toBe('Gagal memuat riwayat scan.');

    await history._load();
    expect(history.state.eventsError).toBeNull();
    expect(history.state.events).toHaveLength(8);
  });
});

describe('scan history: route and details', () => {
  it('names and times the trip from its summary, and from the route alone while the summary fails', async () => {
    const trip = await driveTrip(dev.backend, TEN_KM_TRIP);
    const history = await open(trip.id);
    expect(history._routeTripLabel()).toBe('Trip 1');
    expect(history._routeDurationLabel()).toBe('1.5 JAM');
    expect(history._formatOneDecimal(history.state.route!.average_speed_kmh)).toBe('6.7');
    const values = Object.fromEntries(
      history.detailSections.flatMap((section) =>
        section.rows.map((row) => [row.label, row.value]),
      ),
    );
    expect(values).toMatchObject({
      'Trip Harian': 'Trip 1',
      Status: 'Selesai',
      'Total Penumpang': '4',
      'Penumpang Anonim': '2',
      Kendaraan: expect.stringMatching(/\S/),
      'Kecepatan rata-rata': '6.7 km/jam',
      'Jumlah titik lokasi': '2',
    });

    const busy = { status: 'error', message: 'Server sedang sibuk.' };
    await api.fault({ path: `/trips/${trip.id}/summary`, status: 503, body: busy });
    await history._loadSummary();
    expect(history.state.summaryError).toBe('Server sedang sibuk.');
    expect(history._routeTripLabel()).toBe('Trip');
    // The route's own first and last points, 80 minutes apart.
    expect(history._routeDurationLabel()).toBe('1.3 JAM');
    expect(history.detailSections).toEqual([]);
    // The route stays as it was: each area fails on its own.
    expect(history.state.route?.points).toHaveLength(2);
  });
});
