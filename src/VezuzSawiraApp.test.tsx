import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { prepareApp } from './prepareApp';
import { pushScreen, stackRouteNames } from './navigation/navigatorKey';
import { AuthService } from './services/AuthService';
import { LoopbackServer } from './services/testing/LoopbackServer';
import { DRIVER, fakeBackend } from './testing/fakeBackend';
import { setUpAppHarness } from './testing/renderApp';
import { freshProcess } from './testing/resetServices';
import { VezuzSawiraApp } from './VezuzSawiraApp';

jest.setTimeout(15_000);

const app = setUpAppHarness();

const startApp = app.start;
const signIn = app.signIn;

const loginRequests = () => app.server.requestsTo('/auth/driver/login');

describe('cold start', () => {
  it('goes from the startup screen to the login screen alone when no session is stored', async () => {
    // A trip remembered without a sign-in (a process that ended while signing out) goes too.
    const testPlatform = await startApp({}, {}, (platform) =>
      platform.secureStore.values.set('running_trip', '{"id":"trip-1"}'),
    );
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['LoginScreen']);
    expect(app.server.requestsTo('/auth/refresh')).toHaveLength(0);
    expect(app.server.requestsTo('/auth/me')).toHaveLength(0);
    await waitFor(() => expect(testPlatform.secureStore.values.has('running_trip')).toBe(false));
  });

  it('shows the required-update block and never the login screen', async () => {
    await startApp({
      release: {
        version: '2.0.0',
        minimum_app_version: '2.0.0',
        landing_page_url: 'https://example.test/app',
      },
    });
    expect(await screen.findByTestId('required_update_screen')).toBeTruthy();
    expect(screen.getByText(/Versi saat ini: 1\.0\.0\./)).toBeTruthy();
    expect(screen.queryByTestId('login_screen')).toBeNull();
    expect(app.server.requestsTo('/auth/me')).toHaveLength(0);
  });

  it('is not held on the startup screen by an unreachable backend', async () => {
    const unreachable = await LoopbackServer.refusedUrl();
    // A stored session, so that the session check has to reach the backend.
    freshProcess(unreachable).secureStore.values.set('refresh_token', 'refresh-0');
    render(<VezuzSawiraApp ready={prepareApp()} />);
    // The update check fails → auth gate, whose check cannot reach the backend either.
    expect(await screen.findByTestId('auth_gate_error')).toBeTruthy();
    expect(
      screen.getByText('Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.'),
    ).toBeTruthy();
  });

  it('with a stored session but no network shows the retry view, then recovers', async () => {
    app.server.handle(fakeBackend());
    const testPlatform = freshProcess(app.server.url);
    testPlatform.secureStore.values.set('refresh_token', 'refresh-0');
    app.server.handle((request) =>
      request.path === '/mobile-app/android/latest' ? { destroy: true } : { destroy: true },
    );
    render(<VezuzSawiraApp ready={prepareApp()} />);
    expect(await screen.findByTestId('auth_gate_error')).toBeTruthy();
    expect(
      screen.getByText('Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.'),
    ).toBeTruthy();
    expect(testPlatform.secureStore.values.get('refresh_token')).toBe('refresh-0');

    app.server.handle(fakeBackend());
    fireEvent.press(screen.getByTestId('auth_gate_retry'));
    // The stored refresh token is still good: one renewal, and the driver is back in (the two
    // before it are the renewal and its retry that found no network).
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(app.server.requestsTo('/auth/refresh')).toHaveLength(3);
  });
});

describe('login screen', () => {
  it('filters and upper-cases the plate and enables the button only with both fields', async () => {
    await startApp();
    const plate = await screen.findByTestId('login_plate_field');
    fireEvent.changeText(plate, 'dk 1234-ab');
    expect(plate.props.value).toBe('DK1234AB');
    // No plate is this long: a pasted text is cut, not sent whole.
    fireEvent.changeText(plate, `DK1234AB${'X'.repeat(300)}`);
    expect(plate.props.value).toBe('DK1234ABXXXX');
    fireEvent.changeText(plate, 'dk 1234-ab');
    expect(screen.getByTestId('login_submit').props.accessibilityState.disabled).toBe(true);
    // Blanks are a password.
    fireEvent.changeText(screen.getByTestId('login_password_field'), '   ');
    expect(screen.getByTestId('login_submit').props.accessibilityState.disabled).toBe(false);
  });

  it('refuses a two-character plate locally and sends nothing', async () => {
    await startApp();
    await signIn('DK', 'rahasia');
    expect(await screen.findByText('Periksa kembali nomor kendaraan')).toBeTruthy();
    expect(loginRequests()).toHaveLength(0);
    // The error goes as soon as the input is valid.
    fireEvent.changeText(screen.getByTestId('login_plate_field'), 'DK1');
    expect(screen.queryByText('Periksa kembali nomor kendaraan')).toBeNull();
  });

  it('sends one request for a double tap and reaches home through the check screen', async () => {
    await startApp({
      overrides: {
        '/auth/driver/login': () => undefined,
      },
    });
    await signIn('DK1234AB', 'rahasia');
    fireEvent.press(screen.getByTestId('login_submit'));
    // Through the check screen (no trip running, location allowed) to home.
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    // The greeting names the driver by the first two words of the name.
    expect(screen.getByText(DRIVER.name.toUpperCase())).toBeTruthy();
    expect(loginRequests()).toHaveLength(1);
    expect(loginRequests()[0].json).toMatchObject({
      plate_number: 'DK1234AB',
      password: 'rahasia',
    });
    expect(stackRouteNames()).toEqual(['HomeScreen']);
  });

  it('shows the wrong-credentials toast', async () => {
    await startApp();
    await signIn('DK1234AB', 'salah');
    expect(await screen.findByText('Plat nomor atau kata sandi salah.')).toBeTruthy();
    expect(screen.getByText('GAGAL MASUK')).toBeTruthy();
    expect(screen.getByTestId('login_screen')).toBeTruthy();
  });

  it('tells how long to wait when sign-ins are throttled', async () => {
    await startApp({
      overrides: {
        '/auth/driver/login': () => ({
          status: 429,
          headers: { 'Retry-After': '540' },
          body: { status: 'fail', message: 'Too Many Attempts.' },
        }),
      },
    });
    await signIn('DK1234AB', 'rahasia');
    expect(
      await screen.findByText('Terlalu banyak percobaan masuk. Coba lagi dalam 9 menit.'),
    ).toBeTruthy();
    expect(screen.getByText('GAGAL MASUK')).toBeTruthy();
    expect(screen.getByTestId('login_screen')).toBeTruthy();
  });

  it('opens the required-update dialog on a 426', async () => {
    await startApp({
      release: {
        version: '1.0.0',
        minimum_app_version: '1.0.0',
        landing_page_url: 'https://example.test/app',
      },
      overrides: {
        // Let the startup check through, then refuse the version at login.
        '/mobile-app/android/latest': (request) =>
          app.server.requestsTo('/mobile-app/android/latest').length <= 1
            ? {
                status: 200,
                body: {
                  status: 'success',
                  data: {
                    version: '1.0.0',
                    minimum_app_version: '',
                    landing_page_url: 'https://example.test/app',
                  },
                },
              }
            : {
                status: 200,
                body: {
                  status: 'success',
                  data: {
                    version: '1.1.0',
                    minimum_app_version: '1.1.0',
                    landing_page_url: 'https://example.test/app',
                  },
                },
              },
        '/auth/driver/login': () => ({
          status: 426,
          body: { status: 'fail', message: 'Versi lama', data: { code: 'app_update_required' } },
        }),
      },
    });
    await signIn('DK1234AB', 'rahasia');
    expect(await screen.findByText('PEMBARUAN WAJIB')).toBeTruthy();
    expect(
      screen.getByText('Perbarui aplikasi ke versi 1.1.0 untuk melanjutkan. Versi saat ini 1.0.0.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('design_dialog_close')).toBeNull();
  });

  it('shows no forgotten-password link when the setting is empty', async () => {
    await startApp({}, { FORGOT_PASSWORD_URL: '' });
    await screen.findByTestId('login_screen');
    expect(screen.queryByTestId('login_forgot_password')).toBeNull();
  });
});

describe('session expiry', () => {
  it('leaves the login screen alone on the stack from any depth', async () => {
    await startApp();
    await signIn('DK1234AB', 'rahasia');
    await screen.findByTestId('home_screen');
    act(() => {
      void pushScreen('CheckScreen', { user: DRIVER });
      void pushScreen('CheckScreen', { user: DRIVER });
    });
    expect(stackRouteNames()).toHaveLength(3);

    // The backend forgets the session: the next call fails, renewal fails, the session ends.
    app.server.handle(() => ({ status: 401, body: { status: 'fail', message: 'expired' } }));
    await act(async () => {
      await AuthService.instance.getMe().catch(() => undefined);
    });
    await waitFor(() => expect(stackRouteNames()).toEqual(['LoginScreen']));
    expect(AuthService.instance.currentUser).toBeNull();
  });
});
