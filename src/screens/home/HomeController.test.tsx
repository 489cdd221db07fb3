/*
 * Drives HomeController against a development backend running in the same process, with platform
 * parts such as the date picker, location and secure store replaced by test versions. Each test
 * starts from a reset backend and fresh services, prepares trips through the API, opens the home
 * with openHome and then calls controller methods and reads its state. fault scripts bad or slow
 * answers, and requests lists what reached the backend, which is how the tests prove that
 * something was not loaded. The backend, its clock and the current controller are shared
 * variables, so the tests depend on running one after another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startDevBackend, type DevBackend } from '../../../dev-backend/src/server';
import { addDays, localDay, zonedTime } from '../../../dev-backend/src/timeZones';
import {
  currentToast,
  openDialogCount,
  resetDesignOverlays,
} from '../../components/designOverlayStore';
import type { User } from '../../models/User';
import { navigatorKey, popScreen, stackRouteNames } from '../../navigation/navigatorKey';
import { scriptedFix, type TestPlatform } from '../../platform/testing';
import { AuthService } from '../../services/AuthService';
import { LocationService } from '../../services/LocationService';
import { renderTestNavigator } from '../../testing/renderTestNavigator';
import { devBackendApi } from '../../testing/devBackendApi';
import { freshProcess } from '../../testing/resetServices';
import { HomeController } from './HomeController';
import { activeTripLabel, homeTopCard, statTiles } from './homeFigures';

// Jest's default of five seconds is tight here: the paging test alone drives fifteen trips, each
// with two sign-ins, a start and an end.
jest.setTimeout(20_000);

let backend: DevBackend;
/**
 * Replaced before each test, so queued picks and stored tokens do not carry over.
 */
let testPlatform: TestPlatform;
/**
 * Kept outside the tests so that afterEach can dispose of it even when a test fails halfway.
 */
let controller: HomeController | null = null;
/** The backend's clock; tests move it to make trips at given times. */
let clock: number | null = null;

/**
 * Takes a function because backend is not assigned until beforeAll has run; passing the variable
 * itself would hand over undefined.
 */
const api = devBackendApi(() => backend);
const { call, fault, requests } = api;

/** A trip driven and finished through the API, with its own sign-in. */
async function driveTrip(
  at: { start: number; end: number },
  scans: string[] = [],
  positions: { latitude: number; longitude: number; at: number }[] = [],
) {
  // Set before the sign-in, so that both the token and the trip begin at this instant on the
  // backend.
  clock = at.start;
  const trip = await api.startTrip(await api.signIn());
  // What happened during the trip is sent as it ends, so that none of it lies ahead of the
  // backend's clock; a fresh sign-in, as the first one's access token may have run out by then.
  clock = at.end;
  const token = await api.signIn();
  for (const position of positions) {
    const { latitude, longitude } = position;
    const recorded_at = new Date(position.at).toISOString();
    const answer = await call('POST', '/trips/me/position', {
      token,
      body: { latitude, longitude, recorded_at },
    });
    // A refused position fails here, instead of showing up later as a puzzling speed.
    expect(answer.status).toBeLessThan(300);
  }
  // Each entry is scanned twice, once near the start and once near the end. The offsets keep the
  // times apart: the first entry is scanned 1 second after the start and 1 second before the end,
  // the second entry 2 seconds after and 2 seconds before.
  for (const [i, nisn] of scans.entries()) {
    await api.scan(token, nisn, at.start + (i + 1) * 1000);
    await api.scan(token, nisn, at.end - (i + 1) * 1000);
  }
  await api.endTrip(token, trip.id);
  // Back to real time for whatever the test does next. If a request above throws, beforeEach
  // clears the clock instead.
  clock = null;
  return trip;
}

/**
 * Signs in first, since the controller's loads need a session, and renders the navigator before
 * the controller exists so that its navigation calls have a stack. Passing a user gives the
 * controller other account data while the session stays the real driver's.
 */
async function openHome(user?: User): Promise<HomeController> {
  const signedIn = await AuthService.instance.login('DK1234AB', 'sawira123');
  await renderTestNavigator('HomeScreen', { user: signedIn });
  controller = new HomeController(user ?? signedIn);
  controller.attach();
  // A constant that is not nullable, which the callback below needs because controller may be null
  // as far as the types know.
  const home = controller;
  await waitFor(() => {
    expect(home.state.loading).toBe(false);
    expect(home.state.history.loading).toBe(false);
    expect(home.state.profile.loading).toBe(false);
  });
  return home;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide; the
  // address is read from backend.url. The database lives in memory and goes with the process.
  backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
});

afterAll(() => backend.close());

beforeEach(async () => {
  clock = null;
  await backend.reset();
  // Reads the variable at each call, so a test moves the backend's time just by assigning clock.
  backend.context.now = () => clock ?? Date.now();
  testPlatform = freshProcess(backend.url, { UPDATE_CHECK_ENABLED: 'true' });
});

afterEach(() => {
  controller?.dispose();
  controller = null;
  // Wrapped in act because clearing the overlays can update components that are still mounted.
  act(() => resetDesignOverlays());
});

describe('HOME', () => {
  it('shows no trip for today, the running trip, then the finished one with today’s figures', async () => {
    const home = await openHome();
    // The seed has finished trips on earlier days only.
    expect(home.state.homeState?.last_completed_trip).not.toBeNull();
    // A last trip does exist, but from an earlier day, so the card is 'empty' and not 'lastTrip'.
    expect(homeTopCard(home.state)).toBe('empty');

    // Today in Makassar: a trip at 08:00 that runs, then ends at 08:05; then one of 100 minutes.
    const today = localDay(Date.now(), 'Asia/Makassar');
    // The day is taken in Makassar time, so the trips count as today's whatever zone the machine
    // is in.
    clock = zonedTime(today, 8, 0);
    const running = await api.startTrip(await api.signIn());
    clock = null;
    await home._loadHomeState();
    expect(homeTopCard(home.state)).toBe('activeTrip');
    expect(home.state.activeTrip?.id).toBe(running.id);
    expect(activeTripLabel(home.state.activeTrip!)).toBe('Trip 1 DK 1234 AB');
    // Ending under this clock makes the first trip exactly 5 minutes long, which the day's totals
    // below rely on.
    clock = zonedTime(today, 8, 5);
    await api.endTrip(await api.signIn(), running.id);
    clock = null;

    const start = zonedTime(today, 9, 0);
    // 0.1 degree of latitude north: 11.12 km.
    const finished = await driveTrip(
      { start, end: start + 100 * 60_000 },
      ['0081234501', '0081234502'],
      [
        { latitude: -8.65, longitude: 115.22, at: start + 60_000 },
        { latitude: -8.55, longitude: 115.22, at: start + 99 * 60_000 },
      ],
    );
    await home._loadHomeState();
    expect(homeTopCard(home.state)).toBe('lastTrip');
    expect(home.state.activeTrip).toBeNull();
    const last = home.state.homeState!.last_completed_trip!;
    // 'Trip 2' because the 08:00 trip was the day's first. The speed is 11.12 km over 100 minutes:
    // 11.12 / 1.667 = 6.67, rounded to 6.7.
    expect(last).toMatchObject({
      trip_id: finished.id,
      daily_trip_id: 'Trip 2',
      boarding_count: 2,
      duration_minutes: 100,
      average_speed_kmh: 6.7,
    });
    // Both trips count here: 105 minutes are 1.75 hours, shown as 1.8, and 11.12 / 1.75 = 6.35 is
    // shown as 6.4. The first trip sent no positions, so it adds time but no distance.
    expect(statTiles(home.state.homeState!.stats).map((tile) => tile.value)).toEqual([
      '2',
      '2',
      // 5 minutes and 100 minutes; 11.12 km in 105 minutes.
      '1.8 JAM',
      '6.4 KM/JAM',
    ]);
  });

  // The home answer and the separate trip check disagree here, and the check has to win.
  it('shows no running trip when the trip check finds none after all', async () => {
    await api.startTrip(await api.signIn());
    await fault({
      method: 'GET',
      path: '/trips/me/active',
      status: 200,
      body: { status: 'success', message: 'ok', data: { has_active_trip: false } },
    });
    const home = await openHome();
    // The home answer keeps its flag as received; the card follows activeTrip instead.
    expect(home.state.homeState?.has_active_trip).toBe(true);
    expect(home.state.activeTrip).toBeNull();
    expect(homeTopCard(home.state)).not.toBe('activeTrip');
  });

  it('shows the error card only until a load succeeds, and keeps what it has after that', async () => {
    await fault({
      method: 'GET',
      path: '/trips/me/home',
      status: 503,
      body: { status: 'fail', message: 'Server sedang sibuk.' },
    });
    const home = await openHome();
    expect(homeTopCard(home.state)).toBe('error');
    expect(home.state.errorMessage).toBe('Server sedang sibuk.');

    await home._loadHomeState();
    expect(homeTopCard(home.state)).toBe('empty');
    expect(home.state.errorMessage).toBeNull();
    // Kept by reference, so that toBe below proves the same object is still there and not an equal
    // one loaded again.
    const shown = home.state.homeState;

    // A refresh that fails leaves the cards; a malformed answer counts as a failure too.
    await fault({ method: 'GET', path: '/trips/me/home', drop: true });
    await home.refreshHome();
    expect(home.state.homeState).toBe(shown);
    expect(homeTopCard(home.state)).toBe('empty');
    expect(home.state.refreshing).toBe(false);

    // A 200 whose data is a list instead of the expected object. It carries no message either, so
    // the controller's own text has to appear.
    await fault({
      method: 'GET',
      path: '/trips/me/home',
      status: 200,
      body: { status: 'success', data: [] },
    });
    await home._loadHomeState();
    expect(home.state.errorMessage).toBe('Gagal memuat data beranda.');
    expect(home.state.homeState).toBe(shown);
  });

  it('loads again when the trip selection closes, and goes into a running trip directly', async () => {
    const home = await openHome();
    // Not awaited yet, because the promise settles after the selection screen has closed.
    const selection = home._handleStartTrip();
    await waitFor(() => expect(stackRouteNames()).toEqual(['HomeScreen', 'TripSelectionScreen']));
    // Started behind the app's back while the selection is open, so only a new load can bring it
    // into the state.
    const running = await api.startTrip(await api.signIn());
    act(() => popScreen());
    await selection;
    expect(home.state.activeTrip?.id).toBe(running.id);

    // With a running trip known, no selection opens, and the trip screen replaces the home screen
    // instead of lying on top of it.
    await act(() => home._handleStartTrip());
    expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
  });

  it('runs one update check for two quick taps and offers the newer release', async () => {
    await call('PUT', '/__test/release', {
      body: {
        version: '9.0.0',
        minimum_app_version: '',
        landing_page_url: 'https://example.test/app',
      },
    });
    const home = await openHome();
    // Both calls are made without waiting between them, like two taps in a row. The first promise
    // stays open until the dialog is closed, so awaiting it before the press below would hang; the
    // second returns early.
    const first = home._checkUpdates();
    const second = home._checkUpdates();
    expect(home.state.checkingForUpdate).toBe(true);
    await second;
    await waitFor(() => expect(openDialogCount()).toBe(1));
    expect(currentToast()).toMatchObject({ title: 'Pembaruan tersedia', status: 'success' });
    expect(screen.getByText('Versi 9.0.0 tersedia. Versi saat ini 1.0.0.')).toBeTruthy();
    expect(await requests('/mobile-app/android/latest')).toHaveLength(1);

    // Still checking while the dialog is open; idle once it is closed.
    expect(home.state.checkingForUpdate).toBe(true);
    fireEvent.press(screen.getByTestId('design_dialog_close'));
    await first;
    expect(home.state.checkingForUpdate).toBe(false);
    // The settings tab checks on its own flag.
    expect(home.state.settings).toEqual({ checking: false, installedVersion: '1.0.0' });
  });
});

describe('RIWAYAT', () => {
  // Pages in the order they were requested, as strings because they come from the query.
  const historyPages = async () =>
    (await requests('/trips/me/history')).map((request) => request.query.page);

  it('pages to the end, with a failed page in the middle that a reset starts over from', async () => {
    // The seed's five trips and fifteen more make twenty.
    for (let i = 0; i < 15; i += 1) {
      const start = Date.now() - (i + 2) * 60_000;
      await driveTrip({ start, end: start + 30_000 });
    }
    const home = await openHome();
    const history = home.history;
    // With 15 trips to a page, the first page is full and the remaining five wait on page 2.
    expect(home.state.history).toMatchObject({ hasMore: true, nextPage: 2, errorMessage: null });
    expect(home.state.history.trips).toHaveLength(15);

    // Not near the end yet: nothing loads.
    history._onScroll({ offset: 100, maxExtent: 1200 });
    await fault({
      method: 'GET',
      path: '/trips/me/history',
      status: 500,
      body: { status: 'fail' },
    });
    // 200 is left to scroll here, which is near enough to load, while the 1100 left above was not.
    // The second event arrives while that load is running and must not send another request.
    history._onScroll({ offset: 1000, maxExtent: 1200 });
    history._onScroll({ offset: 1100, maxExtent: 1200 });
    await waitFor(() => expect(home.state.history.loadingMore).toBe(false));
    expect(home.state.history.errorMessage).toBe('Terjadi kesalahan. Coba lagi.');
    // The failed page does not move nextPage, and the trips already shown stay.
    expect(home.state.history).toMatchObject({ nextPage: 2, hasMore: true });
    expect(home.state.history.trips).toHaveLength(15);
    expect(await historyPages()).toEqual(['1', '2']);

    // Clears the error and starts again from page 1, which is why the requests end up as 1, 2, 1,
    // 2.
    await history._loadTrips({ reset: true });
    expect(home.state.history.errorMessage).toBeNull();
    history._onScroll({ offset: 1000, maxExtent: 1200 });
    await waitFor(() => expect(home.state.history.loadingMore).toBe(false));
    expect(home.state.history.hasMore).toBe(false);
    const ids = home.state.history.trips.map((trip) => trip.id);
    expect(ids).toHaveLength(20);
    // No trip appears twice where the two pages meet.
    expect(new Set(ids).size).toBe(20);

    // At the very end with hasMore false. The empty act lets pending work finish, so a request
    // sent by mistake would have had its chance to start.
    history._onScroll({ offset: 3000, maxExtent: 3000 });
    await act(async () => {});
    expect(await historyPages()).toEqual(['1', '2', '1', '2']);
    const query = (await requests('/trips/me/history')).at(-1)!.query;
    // An exact match: without a chosen day, no from, to or tz may be sent.
    expect(query).toEqual({ page: '2', limit: '15' });
  });

  it('filters to one day of Makassar time, whatever the phone’s zone, and drops a stale answer', async () => {
    // Two trips five minutes either side of midnight in Makassar, on days the seed leaves free.
    const day = addDays(localDay(Date.now(), 'Asia/Makassar'), -6);
    const nextDay = addDays(day, 1);
    // Makassar is at UTC+8, so 23:50 is 15:50 UTC and 00:05 is 16:05 UTC on the same UTC date.
    // Filtering by UTC days would return both trips for one day, or neither.
    const late = await driveTrip({
      start: zonedTime(day, 23, 50),
      end: zonedTime(day, 23, 58),
    });
    const early = await driveTrip({
      start: zonedTime(nextDay, 0, 5),
      end: zonedTime(nextDay, 0, 20),
    });
    const home = await openHome();
    const history = home.history;
    // Builds midnight in the device's own zone, as a date picker would return it; parsing the text
    // directly would read it as UTC. Months count from zero, hence the minus one.
    const localDate = (text: string) => {
      const [year, month, date] = text.split('-').map(Number);
      return new Date(year!, month! - 1, date!);
    };
    const shown = () => home.state.history.trips.map((trip) => [trip.id, trip.trip_day]);
    const picker = testPlatform.datePicker;

    picker.queue(localDate(day));
    await history._selectDate();
    expect(shown()).toEqual([[late.id, day]]);
    // One day is asked for with from and to equal, and the zone is named so that the backend does
    // not cut the day elsewhere.
    expect((await requests('/trips/me/history')).at(-1)!.query).toEqual({
      page: '1',
      limit: '15',
      from: day,
      to: day,
      tz: 'Asia/Makassar',
    });
    const today = new Date();
    // With no day chosen, the picker opens on today, and later days are out of range.
    expect(picker.requests[0]).toMatchObject({
      initialDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      helpText: 'Pilih tanggal perjalanan',
      cancelText: 'Batal',
      confirmText: 'Pilih',
    });

    picker.queue(localDate(nextDay));
    await history._selectDate();
    expect(shown()).toEqual([[early.id, nextDay]]);
    // The next pick opens on the day already chosen.
    expect(picker.requests[1]?.initialDate).toEqual(localDate(day));

    // The same day again, or a cancelled pick, loads nothing.
    const before = (await requests('/trips/me/history')).length;
    // Two answers for two calls: the same day at 15:00, which has to count as unchanged although
    // the time differs, and then null for a cancelled pick.
    picker.queue(new Date(localDate(nextDay).getTime() + 15 * 3600_000), null);
    await history._selectDate();
    await history._selectDate();
    expect(await requests('/trips/me/history')).toHaveLength(before);
    expect(shown()).toEqual([[early.id, nextDay]]);

    // A day picked and cleared at once: its slow answer comes last and is dropped.
    await fault({ method: 'GET', path: '/trips/me/history', delayMs: 600 });
    picker.queue(localDate(day));
    // Left running on purpose. The wait below makes sure the day has been taken over before it is
    // cleared, so the slow request belongs to a choice that no longer holds.
    const picked = history._selectDate();
    await waitFor(() => expect(home.state.history.selectedDate).toEqual(localDate(day)));
    await history._clearDate();
    // The late answer must have arrived before the checks, or they would pass without testing it.
    await picked;
    expect(home.state.history.selectedDate).toBeNull();
    expect(home.state.history.trips.map((trip) => trip.id)).toEqual(
      expect.arrayContaining([late.id, early.id]),
    );
    // The seed's five trips and the two driven above; had the stale answer been applied, one trip
    // would be left.
    expect(home.state.history.trips).toHaveLength(7);
  });

  it('shows an empty day as no trips, and opens a trip’s scan history on top', async () => {
    const home = await openHome();
    // Month 1 is February: a day long before any trip, which has to give an empty list and no
    // error.
    testPlatform.datePicker.queue(new Date(2001, 1, 3));
    await home.history._selectDate();
    expect(home.state.history).toMatchObject({ trips: [], hasMore: false, errorMessage: null });

    await home.history._clearDate();
    const trip = home.state.history.trips[0]!;
    // Settles after the scan history closes, so the test goes on without awaiting it.
    const opened = home.history._openTrip(trip);
    expect(stackRouteNames()).toEqual(['HomeScreen', 'ScanHistoryScreen']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ tripId: trip.id });
    act(() => popScreen());
    await opened;
    // The same object as before, so coming back has not loaded the list again.
    expect(home.state.history.trips[0]).toBe(trip);
  });
});

describe('PROFIL', () => {
  // Waits for the dialog to appear, so it can be called straight after a logout that is not
  // awaited.
  const confirm = async (answer: 'logout_confirm' | 'logout_cancel' | 'design_dialog_close') => {
    fireEvent.press(await screen.findByTestId(answer));
  };

  it('stops tracking, then deletes the refresh token, then clears the stack to the login', async () => {
    await api.startTrip(await api.signIn());
    const home = await openHome();
    const location = testPlatform.location;
    // Gives tracking a position to start from; without tracking really on, the order checked below
    // would prove nothing.
    location.currentFix = scriptedFix(-8.65, 115.22);
    expect((await LocationService.instance.startTrackingDetailed()).started).toBe(true);
    expect(location.listenerCount).toBe(1);

    // Collects token deletions and navigation changes in one list, so their order can be compared
    // at the end.
    const seen: string[] = [];
    const store = testPlatform.secureStore;
    // Bound before the method is replaced, so the wrapper can still call the real deletion on the
    // store.
    const deleteItem = store.deleteItem.bind(store);
    store.deleteItem = async (key) => {
      if (key === 'refresh_token') {
        // Either a remaining listener or background mode counts as tracking still being on.
        const tracking = location.listenerCount > 0 || location.backgroundMode;
        seen.push(`token deleted, tracking ${tracking ? 'on' : 'off'}, ${stackRouteNames()}`);
      }
      return deleteItem(key);
    };
    const unsubscribe = navigatorKey.addListener('state', () => {
      seen.push(
        `${stackRouteNames()}, token ${store.values.has('refresh_token') ? 'kept' : 'gone'}`,
      );
    });

    // "Batal" and the close button change nothing.
    for (const answer of ['logout_cancel', 'design_dialog_close'] as const) {
      const declined = home.profile._handleLogout();
      await confirm(answer);
      await declined;
    }
    // Neither declined logout touched the token or the stack, and the next line shows that
    // tracking is still running.
    expect(seen).toEqual([]);
    expect(location.listenerCount).toBe(1);

    const logout = home.profile._handleLogout();
    await confirm('logout_confirm');
    await act(() => logout);
    unsubscribe();
    // The token goes while HomeScreen is still up and tracking is already off; the login screen
    // appears after that, when no token is left. Exactly two entries also rule out a second
    // deletion or an extra navigation step.
    expect(seen).toEqual(['token deleted, tracking off, HomeScreen', 'LoginScreen, token gone']);
    expect(AuthService.instance.currentUser).toBeNull();
    const [sent] = await requests('/auth/logout');
    // The backend's request list masks the token, so this shows that one was sent but not which.
    expect(sent?.body).toMatchObject({
      logout_reason: 'user_initiated',
      refresh_token: '[redacted]',
    });
  });

  it('signs out on this phone when the backend cannot be reached', async () => {
    const home = await openHome();
    // Set after openHome, which needs the backend for the sign-in and first loads. The high count
    // covers every request the logout may make, including repeated ones.
    await fault({ path: '/*', drop: true, times: 100 });
    const logout = home.profile._handleLogout();
    await confirm('logout_confirm');
    await act(() => logout);
    expect(stackRouteNames()).toEqual(['LoginScreen']);
    expect(testPlatform.secureStore.values.has('refresh_token')).toBe(false);
    expect(AuthService.instance.currentUser).toBeNull();
  });

  it('shows the fresh account, or the one it has with the reason it is not fresh', async () => {
    // Differs from the signed-in driver, so a fresh load is visible as a changed name.
    const stale = { id: 'x', name: 'Nama Lama', email: 'lama@example.test', role: 'driver' };
    const home = await openHome(stale);
    expect(home.state.profile.user).toMatchObject({ name: 'I Made Wirawan', role: 'driver' });
    expect(home.state.profile.errorMessage).toBeNull();
    // afterEach disposes only of the controller held last, so this one has to be closed before it
    // is replaced.
    controller?.dispose();

    await fault({
      method: 'GET',
      path: '/auth/me',
      status: 500,
      body: { status: 'fail', message: 'Akun tidak dapat dimuat.' },
    });
    const again = new HomeController(stale);
    controller = again;
    again.attach();
    await waitFor(() => expect(again.state.profile.loading).toBe(false));
    // The old account stays on show beside the backend's message, and loading has ended despite
    // the failure.
    expect(again.state.profile).toEqual({
      user: stale,
      loading: false,
      errorMessage: 'Akun tidak dapat dimuat.',
    });
  });
});
