import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushScreen, stackRouteNames } from '../navigation/navigatorKey';
import { setUpAppHarness } from '../testing/renderApp';

jest.setTimeout(15_000);

const app = setUpAppHarness();

const ok = (data: unknown) => ({ status: 200, body: { status: 'success', data } });
const failing = { status: 500, body: { status: 'error', message: 'Server sedang sibuk.' } };

describe('scan history', () => {
  const EVENTS = [
    {
      event_type: 'dropoff',
      event_at: '2026-12-20T06:00:00Z',
      student_nisn: '0081234501',
      student_name: 'Putu Ayu',
      created_at: '2026-12-20T06:00:00Z',
    },
    {
      event_type: 'boarding',
      event_at: '2026-12-20T05:10:00Z',
      student_nisn: '',
      student_name: 'Anonim #1',
      created_at: '2026-12-20T05:10:00Z',
    },
  ];

  it('lists the trip events on top of the screen below, shows failures with a retry, and goes back', async () => {
    let answer: ReturnType<typeof ok> | typeof failing = failing;
    await app.start({ overrides: { '/trips/trip-9/passengers': () => answer } });
    await app.signIn();
    await screen.findByTestId('home_screen');
    act(() => void pushScreen('ScanHistoryScreen', { tripId: 'trip-9' }));
    await screen.findByTestId('scan_history_error');
    expect(screen.getByText('Server sedang sibuk.')).toBeTruthy();

    answer = ok({ items: EVENTS });
    fireEvent.press(screen.getByTestId('scan_history_retry'));
    await screen.findByText('Putu Ayu');
    expect(screen.getByText('Tanpa NISN')).toBeTruthy();
    expect(screen.getByText('Turun')).toBeTruthy();
    expect(screen.getByText('Naik')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['HomeScreen', 'ScanHistoryScreen']);

    fireEvent.press(screen.getByTestId('scan_history_back'));
    await screen.findByTestId('home_screen');
    expect(stackRouteNames()).toEqual(['HomeScreen']);
  });

  it('says so when nothing was recorded yet', async () => {
    await app.start({ overrides: { '/trips/trip-9/passengers': () => ok({ items: [] }) } });
    await app.signIn();
    await screen.findByTestId('home_screen');
    act(() => void pushScreen('ScanHistoryScreen', { tripId: 'trip-9' }));
    expect(await screen.findByText('BELUM ADA RIWAYAT SCAN')).toBeTruthy();
  });
});
