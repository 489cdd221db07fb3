import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { startDevBackend, type DevBackend } from '../../../dev-backend/src/server';
import { currentToast, resetDesignOverlays } from '../../components/designOverlayStore';
import { prepareApp } from '../../prepareApp';
import { navigatorKey, stackRouteNames } from '../../navigation/navigatorKey';
import type { TestPlatform } from '../../platform/testing';
import { LocationService } from '../../services/LocationService';
import { devBackendApi } from '../../testing/devBackendApi';
import { freshProcess } from '../../testing/resetServices';
import { VezuzSawiraApp } from '../../VezuzSawiraApp';

jest.setTimeout(20_000);

let backend: DevBackend;
let testPlatform: TestPlatform;
const api = devBackendApi(() => backend);

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
});

afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  await api.call('PUT', '/__test/release', {
    body: {
      version: '1.0.0',
      minimum_app_version: '',
      landing_page_url: 'https://example.test/app',
    },
  });
});

afterEach(() => {
  act(() => resetDesignOverlays());
  LocationService.resetForTesting();
});

/** The app from its start, signed in as the demo driver, on the home screen. */
async function signedInHome(): Promise<void> {
  testPlatform = freshProcess(backend.url, { UPDATE_CHECK_ENABLED: 'true' });
  render(<VezuzSawiraApp ready={prepareApp()} />);
  fireEvent.changeText(await screen.findByTestId('login_plate_field'), 'DK1234AB');
  fireEvent.changeText(screen.getByTestId('login_password_field'), 'sawira123');
  fireEvent.press(screen.getByTestId('login_submit'));
  await screen.findByTestId('home_screen');
}

const nav = (tab: number) => screen.getByTestId(`home_nav_${tab}`);

describe('home screen', () => {
  it('shows today’s last trip and figures, and opens the trip’s scan history', async () => {
    const token = await api.signIn();
    const trip = await api.startTrip(token);
    await api.scan(token, '0081234501', Date.now());
    await api.scan(token, '0081234501', Date.now() + 61_000);
    await api.endTrip(token, trip.id);
    await signedInHome();

    const card = await screen.findByTestId('last_trip_card');
    expect(within(card).getByText('TRIP 1')).toBeTruthy();
    expect(within(card).getByText('Penumpang'.toUpperCase())).toBeTruthy();
    const stats = screen.getByTestId('home_today_stats');
    expect(within(stats).getByLabelText('TRIP 1')).toBeTruthy();
    expect(within(stats).getByLabelText('PENUMPANG 1')).toBeTruthy();
    expect(screen.getByText('MADE WIRAWAN')).toBeTruthy();
    expect(screen.getByText('MULAI PERJALANAN')).toBeTruthy();

    fireEvent.press(screen.getByTestId('last_trip_view_history'));
    expect(await screen.findByTestId('scan_history_screen')).toBeTruthy();
    const top = navigatorKey.getRootState()?.routes.at(-1);
    expect(top?.params).toEqual({ tripId: trip.id });
    fireEvent.press(screen.getByTestId('scan_history_back'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['HomeScreen']));
  });

  it('shows the placeholder, then the error card, and the cards after "Muat ulang"', async () => {
    await api.fault({
      method: 'GET',
      path: '/trips/me/home',
      delayMs: 500,
      status: 503,
      body: { status: 'fail', message: 'Server sedang sibuk.' },
    });
    await signedInHome();
    expect(await screen.findByTestId('home_top_skeleton')).toBeTruthy();
    expect(screen.queryByTestId('home_today_stats')).toBeNull();
    const error = await screen.findByTestId('home_state_error');
    expect(within(error).getByText('DATA BERANDA GAGAL DIMUAT')).toBeTruthy();
    expect(within(error).getByText('Server sedang sibuk.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home_state_retry'));
    expect(await screen.findByTestId('home_empty_trip')).toBeTruthy();
    expect(screen.getByText('BELUM ADA PERJALANAN HARI INI')).toBeTruthy();
    expect(screen.getByTestId('home_today_stats')).toBeTruthy();
  });

  it('shows a running trip and goes back into it from the card or the bar', async () => {
    const token = await api.signIn();
    await api.startTrip(token);
    // The check screen would go straight to the trip: its one check is told there is none.
    await api.fault({
      method: 'GET',
      path: '/trips/me/active',
      status: 200,
      body: { status: 'success', data: { has_active_trip: false } },
    });
    await signedInHome();
    const card = await screen.findByTestId('home_active_trip_card');
    expect(within(card).getByText('PERJALANAN SEDANG AKTIF')).toBeTruthy();
    expect(within(card).getByText('Trip 1 DK 1234 AB')).toBeTruthy();
    expect(screen.getByText('KEMBALI KE PERJALANAN')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home_active_trip_action'));
    expect(await screen.findByTestId('active_trip_screen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
  });

  it('has its tabs as a tab list, keeps each tab, and shows the start bar on HOME only', async () => {
    await signedInHome();
    await screen.findByTestId('home_empty_trip');
    expect(screen.getByTestId('home_nav').props.accessibilityRole).toBe('tablist');
    const selected = () =>
      [0, 1, 2, 3].map((tab) => [
        nav(tab).props.accessibilityRole,
        nav(tab).props.accessibilityState.selected,
      ]);
    expect(selected()).toEqual([
      ['tab', true],
      ['tab', false],
      ['tab', false],
      ['tab', false],
    ]);

    fireEvent.press(nav(1));
    expect(selected().map(([, isSelected]) => isSelected)).toEqual([false, true, false, false]);
    expect(screen.getByRole('header', { name: 'RIWAYAT' })).toBeTruthy();
    expect(screen.queryByTestId('home_start_trip')).toBeNull();
    // The seed's trips, the newest day first.
    const cards = await screen.findAllByTestId(/^trip_history_card_/);
    expect(cards.length).toBe(5);
    expect(screen.getAllByTestId(/^trip_history_day_/)).toHaveLength(3);
    const historyRequests = (await api.requests('/trips/me/history')).length;

    fireEvent.press(nav(2));
    expect(screen.getByRole('header', { name: 'PROFIL' })).toBeTruthy();
    // The letters are decorative: screen readers read the name.
    expect(screen.getByText('IM', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('I MADE WIRAWAN')).toBeTruthy();
    expect(screen.getByText('Pramudi')).toBeTruthy();
    expect(
      within(screen.getByTestId('profile_info_card')).getByText('made.wirawan@sawira.example'),
    ).toBeTruthy();

    fireEvent.press(nav(3));
    expect(screen.getByText('Versi saat ini 1.0.0')).toBeTruthy();
    fireEvent.press(nav(1));
    fireEvent.press(nav(0));
    expect(screen.getByTestId('home_start_trip')).toBeTruthy();
    // Switching tabs loads nothing.
    expect(await api.requests('/trips/me/history')).toHaveLength(historyRequests);
  });

  it('filters the history to a picked day, says when it has no trips, and offers a retry after a failure', async () => {
    await signedInHome();
    fireEvent.press(nav(1));
    await screen.findAllByTestId(/^trip_history_card_/);
    expect(screen.getByText('Semua tanggal')).toBeTruthy();

    testPlatform.datePicker.queue(new Date(2001, 1, 3));
    fireEvent.press(screen.getByTestId('trip_history_date_filter'));
    expect(await screen.findByText('TIDAK ADA PERJALANAN PADA TANGGAL INI')).toBeTruthy();
    expect(screen.getByText('Pilih tanggal lain atau hapus filter tanggal')).toBeTruthy();
    expect(screen.getByText('3 Februari 2001')).toBeTruthy();

    await api.fault({ method: 'GET', path: '/trips/me/history', drop: true });
    fireEvent.press(screen.getByTestId('trip_history_date_clear'));
    expect(await screen.findByText('KONEKSI BERMASALAH')).toBeTruthy();
    expect(screen.getByText('Semua tanggal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trip_history_retry'));
    expect(await screen.findAllByTestId(/^trip_history_card_/)).toHaveLength(5);
  });

  it('turns the refresh icon while the settings check runs, and reports the result', async () => {
    await signedInHome();
    fireEvent.press(nav(3));
    await screen.findByText('Versi saat ini 1.0.0');
    await api.fault({ method: 'GET', path: '/mobile-app/android/latest', delayMs: 400 });
    const card = screen.getByTestId('settings_check_update');
    fireEvent.press(card);
    expect(await screen.findByTestId('settings_refresh_icon')).toBeTruthy();
    expect(screen.getByTestId('settings_check_update').props.accessibilityState.disabled).toBe(
      true,
    );
    await waitFor(() => expect(currentToast()?.title).toBe('Aplikasi terbaru'));
    expect(screen.queryByTestId('settings_refresh_icon')).toBeNull();
    expect(screen.getByTestId('settings_check_update').props.accessibilityState.disabled).toBe(
      false,
    );

    // The HOME tile says it is checking and cannot be tapped meanwhile.
    fireEvent.press(nav(0));
    await api.fault({ method: 'GET', path: '/mobile-app/android/latest', delayMs: 400 });
    fireEvent.press(screen.getByTestId('quick_action_Pembaruan'));
    expect(await screen.findByText('Memeriksa...')).toBeTruthy();
    expect(screen.getByTestId('quick_action_Pembaruan').props.accessibilityState.disabled).toBe(
      true,
    );
    expect(await screen.findByText('Cek versi terbaru')).toBeTruthy();
  });

  it('signs out through the dialog to the login screen', async () => {
    await signedInHome();
    fireEvent.press(nav(2));
    fireEvent.press(await screen.findByTestId('profile_logout'));
    expect(await screen.findByText('KELUAR?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout_confirm'));
    expect(await screen.findByTestId('login_plate_field')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['LoginScreen']);
    expect(testPlatform.secureStore.values.has('refresh_token')).toBe(false);
  });
});
