import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentToast, openDialogCount } from '../components/designOverlayStore';
import { stackRouteNames } from '../navigation/navigatorKey';
import type { TestPlatform } from '../platform/testing';
import { RunningTripStore } from '../services/RunningTripStore';
import { setUpAppHarness } from '../testing/renderApp';

jest.setTimeout(15_000);

const app = setUpAppHarness();

const RUNNING_TRIP = {
  id: 'trip-7',
  status: 'ongoing',
  daily_trip_number: 2,
  daily_trip_id: 'trip2',
  journey_category: 'pulang_siang',
  started_at: '2026-12-20T05:00:00Z',
};

function foregroundOnly(testPlatform: TestPlatform) {
  testPlatform.location.backgroundAvailable = false;
}

describe('check screen', () => {
  it('takes a driver with a running trip straight to that trip', async () => {
    await app.start({ activeTrip: RUNNING_TRIP });
    await app.signIn();
    expect(await screen.findByTestId('active_trip_screen')).toBeTruthy();
    expect(screen.getByText('TRIP 2')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
    // Remembered on the device, so that a start without a connection can reopen it.
    await waitFor(async () =>
      expect(await RunningTripStore.instance.recall()).toMatchObject(RUNNING_TRIP),
    );
  });

  it('leads through the permission screen first, which hands over once allowed', async () => {
    const testPlatform = await app.start({}, {}, foregroundOnly);
    await app.signIn();
    expect(await screen.findByTestId('location_permission_screen')).toBeTruthy();

    // Still only while in use: the screen stays and says what to pick.
    fireEvent.press(screen.getByTestId('location_permission_recheck'));
    await waitFor(() => expect(currentToast()?.title).toBe('Izin belum diberikan'));
    expect(screen.getByTestId('location_permission_screen')).toBeTruthy();

    fireEvent.press(screen.getByTestId('location_permission_open_settings'));
    expect(testPlatform.urlLauncher.settingsOpened).toBe(1);
    expect(testPlatform.location.permissionRequests).toBe(0);

    // Where there is no settings page (the browser), the platform's own prompt is asked for.
    testPlatform.urlLauncher.canOpen = false;
    testPlatform.location.permission = 'denied';
    testPlatform.location.permissionAfterRequest = 'granted';
    fireEvent.press(screen.getByTestId('location_permission_open_settings'));
    await waitFor(() => expect(testPlatform.location.permissionRequests).toBe(1));

    testPlatform.location.backgroundAvailable = true;
    fireEvent.press(screen.getByTestId('location_permission_recheck'));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['HomeScreen']);
  });

  it('shows the error view on a failed check and checks again on retry', async () => {
    await app.start({
      overrides: {
        '/trips/me/active': () =>
          app.server.requestsTo('/trips/me/active').length === 1 ? { destroy: true } : undefined,
      },
    });
    await app.signIn();
    expect(await screen.findByTestId('check_error')).toBeTruthy();
    expect(
      screen.getByText('Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('check_retry'));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
  });

  it('treats a running trip without its record as an error', async () => {
    await app.start({
      overrides: {
        '/trips/me/active': () => ({
          status: 200,
          body: { status: 'success', data: { has_active_trip: true } },
        }),
      },
    });
    await app.signIn();
    expect(await screen.findByTestId('check_error')).toBeTruthy();
    expect(screen.getByText('Terjadi kesalahan. Coba lagi.')).toBeTruthy();
  });
});

describe('returning to the foreground', () => {
  it('opens one permission screen however often the app resumes, and checks again later', async () => {
    const testPlatform = await app.start();
    await app.signIn();
    await screen.findByTestId('home_screen');

    testPlatform.location.backgroundAvailable = false;
    act(() => {
      testPlatform.lifecycle.emit('background');
      testPlatform.lifecycle.emit('active');
      testPlatform.lifecycle.emit('active');
    });
    await screen.findByTestId('location_permission_screen');
    act(() => testPlatform.lifecycle.emit('active'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(stackRouteNames()).toEqual(['HomeScreen', 'LocationPermissionScreen']);

    // Allowed now: confirming pops the screen and uncovers home.
    testPlatform.location.backgroundAvailable = true;
    fireEvent.press(screen.getByTestId('location_permission_recheck'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['HomeScreen']));

    // Once it is gone, the next resume checks again.
    testPlatform.location.backgroundAvailable = false;
    act(() => testPlatform.lifecycle.emit('active'));
    await waitFor(() =>
      expect(stackRouteNames()).toEqual(['HomeScreen', 'LocationPermissionScreen']),
    );
  });

  it('never checks the permission while signed out', async () => {
    const testPlatform = await app.start({}, {}, foregroundOnly);
    await screen.findByTestId('login_screen');
    const permissionStatus = jest.spyOn(testPlatform.location, 'permissionStatus');
    act(() => testPlatform.lifecycle.emit('active'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(permissionStatus).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['LoginScreen']);
  });

  it('does not open an update dialog over the required-update screen', async () => {
    const testPlatform = await app.start({
      release: {
        version: '2.0.0',
        minimum_app_version: '2.0.0',
        landing_page_url: 'https://example.test/app',
      },
    });
    await screen.findByTestId('required_update_screen');
    act(() => testPlatform.lifecycle.emit('active'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.queryByTestId('update_dialog')).toBeNull();
  });

  it('shows one required-update dialog over the retry view however often the app resumes', async () => {
    let required = false;
    const release = () => ({
      status: 200,
      body: {
        status: 'success',
        data: {
          version: '3.0.0',
          minimum_app_version: required ? '3.0.0' : '',
          landing_page_url: 'https://example.test/app',
        },
      },
    });
    const testPlatform = await app.start(
      {
        overrides: {
          '/mobile-app/android/latest': release,
          '/auth/refresh': () => ({ destroy: true }),
        },
      },
      {},
      (device) => device.secureStore.values.set('refresh_token', 'refresh-0'),
    );
    // The root screen is still on the stack while its auth gate offers a retry.
    await screen.findByTestId('auth_gate_error');
    required = true;
    act(() => {
      testPlatform.lifecycle.emit('active');
      testPlatform.lifecycle.emit('active');
    });
    await waitFor(() => expect(openDialogCount()).toBe(1));
    act(() => testPlatform.lifecycle.emit('active'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('PEMBARUAN WAJIB')).toBeTruthy();
  });
});
