import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ScanLogEntry } from '../models/ScanLogEntry';
import { Trip } from '../models/Trip';
import { clearStackAndShow, stackRouteNames } from '../navigation/navigatorKey';
import { DRIVER } from '../testing/fakeBackend';
import { setUpAppHarness } from '../testing/renderApp';

jest.setTimeout(15_000);

const app = setUpAppHarness();

const ENDED = {
  id: 'trip-9',
  status: 'completed',
  daily_trip_number: 3,
  daily_trip_id: 'trip3',
  journey_category: 'pulang_siang',
  started_at: '2026-12-20T05:00:00Z',
  ended_at: '2026-12-20T06:30:00Z',
};

const ok = (data: unknown) => ({ status: 200, body: { status: 'success', data } });
const failing = { status: 500, body: { status: 'error', message: 'Server sedang sibuk.' } };

const LOG = [
  ScanLogEntry.create('Putu (0081234501) turun dari kendaraan.', false, true),
  ScanLogEntry.create('Putu (0081234501) naik ke kendaraan.', false),
  ScanLogEntry.create('Kadek (0081234502) naik ke kendaraan.', false),
  ScanLogEntry.create('NISN tidak terdaftar.', true),
];

/** Signed in and home, then the summary as the active trip screen opens it. */
async function openSummary(summary: () => ReturnType<typeof ok> | typeof failing) {
  await app.start({ overrides: { '/trips/trip-9/summary': summary } });
  await app.signIn();
  await screen.findByTestId('home_screen');
  act(() =>
    clearStackAndShow('TripEndSummaryScreen', {
      trip: Trip.fromJson({ ...ENDED, ended_at: null }),
      user: DRIVER,
      scanLog: LOG,
    }),
  );
  return screen.findByTestId('trip_summary_screen');
}

describe('trip end summary', () => {
  it("shows the backend's figures for the ended trip and leads home", async () => {
    await openSummary(() =>
      ok({ trip: ENDED, summary: { boarding_total: 7, dropoff_total: 6, onboard_total: 1 } }),
    );
    await screen.findByText('6');
    expect(screen.getByTestId('trip_summary_label').props.children).toBe('TRIP 3');
    expect(screen.getByTestId('trip_summary_duration').props.children).toBe('1.5 JAM');
    expect(screen.getByTestId('trip_summary_boarded').props.children).toBe('7');
    expect(screen.getByTestId('trip_summary_alighted').props.children).toBe('6');
    expect(
      within(screen.getByTestId('trip_summary_scan_log')).getByText('NISN tidak terdaftar.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('trip_summary_home_button'));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['HomeScreen']);
  });

  it('falls back to the scan log when the summary fails, and loads again on request', async () => {
    let answer: ReturnType<typeof ok> | typeof failing = failing;
    await openSummary(() => answer);
    await screen.findByTestId('trip_summary_error');
    expect(
      screen.getByText(
        'Detail perjalanan gagal dimuat. Menampilkan data tersimpan. Server sedang sibuk.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('trip_summary_boarded').props.children).toBe('2');
    expect(screen.getByTestId('trip_summary_alighted').props.children).toBe('1');
    // The given trip has no end yet.
    expect(screen.getByTestId('trip_summary_duration').props.children).toBe('-');

    answer = ok({ trip: ENDED, summary: { boarding_total: 7, dropoff_total: 6 } });
    fireEvent.press(screen.getByTestId('trip_summary_retry'));
    await screen.findByText('1.5 JAM');
    expect(screen.queryByTestId('trip_summary_error')).toBeNull();
  });
});
