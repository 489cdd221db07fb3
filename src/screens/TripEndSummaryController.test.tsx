import { act, waitFor } from '@testing-library/react-native';

import { ScanLogEntry } from '../models/ScanLogEntry';
import { Trip } from '../models/Trip';
import type { User } from '../models/User';
import { pushScreen, stackRouteNames } from '../navigation/navigatorKey';
import { AuthService } from '../services/AuthService';
import { driveTrip, TEN_KM_TRIP, TEST_TRIP_START } from '../testing/driveTrip';
import { renderTestNavigator } from '../testing/renderTestNavigator';
import { setUpDevBackend } from '../testing/setUpDevBackend';
import {
  _estimateAnonymousBoardingFromLogs,
  TripEndSummaryController,
} from './TripEndSummaryController';

jest.setTimeout(20_000);

let user: User;
let controller: TripEndSummaryController | null = null;
const dev = setUpDevBackend();
const { api } = dev;

const minutes = (n: number) => TEST_TRIP_START + n * 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** 90 minutes with four passengers and two positions 0.09 degrees of latitude (10 km) apart. */
const driveSummaryTrip = () => driveTrip(dev.backend, TEN_KM_TRIP);

async function openSummary(trip: Trip, log: readonly ScanLogEntry[] = []) {
  await renderTestNavigator('ActiveTripScreen', { trip });
  controller = new TripEndSummaryController(trip, user, log);
  controller.attach();
  return controller;
}

const loaded = (summary: TripEndSummaryController) =>
  waitFor(() => {
    expect(summary.state.routeLoading).toBe(false);
    expect(summary.state.trip ?? summary.state.summaryError).not.toBeNull();
  });

const valuesOf = (summary: TripEndSummaryController) =>
  Object.fromEntries(
    summary.detailSections.flatMap((section) => section.rows.map((row) => [row.label, row.value])),
  );

beforeEach(async () => {
  user = await AuthService.instance.login('DK1234AB', 'sawira123');
});

afterEach(() => {
  if (controller?.mounted) act(() => controller!.dispose());
  controller = null;
  jest.useRealTimers();
});

describe('trip end summary', () => {
  it("shows the ended trip's figures from its summary and recorded route", async () => {
    const trip = await driveSummaryTrip();
    // The log has other figures: the backend's totals win once they are in.
    const summary = await openSummary(trip, [ScanLogEntry.create('Anonim naik.', false)]);
    // The first frame shows no figure that the backend's answer would then contradict.
    expect([summary.boardingCount, summary.anonymousCount, summary.speedLabel]).toEqual([
      null,
      null,
      null,
    ]);
    expect(valuesOf(summary)).toMatchObject({ 'Total Penumpang': '-', 'Penumpang Anonim': '-' });
    await loaded(summary);
    expect(summary.state.summaryError).toBeNull();
    expect(summary._tripLabel).toBe('Trip 1');
    expect(summary._durationLabel).toBe('1.5 JAM');
    expect(summary.statusLabel).toBe('Selesai');
    expect(summary.boardingCount).toBe(4);
    expect(summary.anonymousCount).toBe(2);
    // 10 km in the 80 minutes between the two fixes.
    expect(summary.speedLabel).toBe('6.7 km/jam');
    expect(summary.state.route?.points.map((point) => point.latitude)).toEqual([-8.65, -8.56]);
    expect(valuesOf(summary)).toMatchObject({
      'Trip Harian': 'Trip 1',
      'ID Trip': trip.id,
      Status: 'Selesai',
      'Total Penumpang': '4',
      'Penumpang Anonim': '2',
      Driver: 'I Made Wirawan',
      Plat: 'DK 1234 AB',
      'Kecepatan rata-rata': '6.7 km/jam',
      'Jumlah titik lokasi': '2',
      'Zona waktu rute': 'Asia/Makassar',
    });
  });

  it('falls back to the given trip and the scan log while the summary fails, and the end to the route', async () => {
    const trip = await driveSummaryTrip();
    await api.fault({ path: `/trips/${trip.id}/summary`, status: 503, times: 2 });
    const log = [
      ScanLogEntry.create('Putu turun.', false, true),
      ScanLogEntry.create('Gagal: 2 penumpang anonim tidak tercatat.', true),
      ScanLogEntry.create('3 penumpang anonim naik.', false),
      ScanLogEntry.create('Kadek naik.', false),
      ScanLogEntry.create('Penumpang anonim naik.', false),
    ];
    // As handed over by a screen that never learnt the end time.
    const summary = await openSummary(Trip.fromJson({ id: trip.id, daily_trip_number: 2 }), log);
    await loaded(summary);
    expect(summary.state.summaryError).not.toBeNull();
    expect(summary._tripLabel).toBe('Trip 2');
    expect(summary.boardingCount).toBe(3);
    expect(summary.anonymousCount).toBe(4);
    // No start or end on the given trip: both come from the route's first and last points.
    expect(summary.startTimeText).toBe(iso(minutes(5)));
    expect(summary.endTimeText).toBe(iso(minutes(85)));
    expect(summary._durationLabel).toBe('1.3 JAM');
    expect(summary.statusLabel).toBe('Selesai');

    await api.fault({
      path: `/trips/${trip.id}/route`,
      status: 500,
      body: { status: 'error', message: 'Server sedang sibuk.' },
    });
    await act(() => summary._loadRoute());
    expect(summary.state.routeError).toBe('Server sedang sibuk.');
    expect(summary.speedLabel).toBe('0 km/jam');
    expect(summary.endTimeText).toBe('');
    expect(valuesOf(summary)['Jumlah titik lokasi']).toBe('-');
  });

  test.each([
    ['no log', [], 0],
    ['a count', [['2 penumpang anonim naik', false, false]], 2],
    ['the word only, any case', [['Boarding ANONIM', false, false]], 1],
    ['a count of zero counts one', [['0 penumpang anonim', false, false]], 1],
    [
      'drop-offs and failures do not count',
      [
        ['3 penumpang anonim turun', false, true],
        ['anonim gagal', true, false],
        ['   ', false, false],
      ],
      0,
    ],
  ] as [string, [string, boolean, boolean][], number][])(
    'estimates anonymous boardings from the log: %s',
    (_case, lines, count) => {
      const log = lines.map(([message, isError, isDropoff]) =>
        ScanLogEntry.create(message, isError, isDropoff),
      );
      expect(_estimateAnonymousBoardingFromLogs(log)).toBe(count);
    },
  );

  it('counts down from 30 in seconds and goes home by itself, or at once on the button, once', async () => {
    const trip = await driveSummaryTrip();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const summary = await openSummary(trip);
    expect(summary.state.countdown).toBe(30);
    act(() => jest.advanceTimersByTime(29_000));
    expect(summary.state.countdown).toBe(1);
    expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
    act(() => jest.advanceTimersByTime(1000));
    expect(stackRouteNames()).toEqual(['HomeScreen']);

    const early = await openSummary(trip);
    act(() => jest.advanceTimersByTime(10_000));
    expect(early.state.countdown).toBe(20);
    act(() => early._goHome());
    expect(stackRouteNames()).toEqual(['HomeScreen']);
    // Nothing resets the stack later on.
    act(() => void pushScreen('GuideScreen'));
    act(() => jest.advanceTimersByTime(40_000));
    expect(stackRouteNames()).toEqual(['HomeScreen', 'GuideScreen']);
  });
});
