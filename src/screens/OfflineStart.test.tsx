import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Trip } from '../models/Trip';
import { stackRouteNames } from '../navigation/appStack';
import type { TestPlatform } from '../platform/testing';
import { scriptedFix } from '../platform/testing/ScriptedLocation';
import { prepareApp } from '../prepareApp';
import { LocationService } from '../services/LocationService';
import { RunningTripStore } from '../services/RunningTripStore';
import { LoopbackServer, type RecordedRequest } from '../services/testing/LoopbackServer';
import { freshProcess } from '../testing/resetServices';
import { setUpDevBackend } from '../testing/setUpDevBackend';
import { VezuzSawiraApp } from '../VezuzSawiraApp';

jest.setTimeout(30_000);

const dev = setUpDevBackend();
const { api } = dev;

// The app reaches the development backend through this gateway, which drops every connection
// while the device is "offline".
let gateway: LoopbackServer;
let online = false;

async function forward(request: RecordedRequest) {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(name)) {
      headers[name] = value;
    }
  }
  const answer = await fetch(`${dev.backend.url}${request.path}`, {
    method: request.method,
    headers,
    body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
  });
  return {
    status: answer.status,
    rawBody: await answer.text(),
    headers: { 'Content-Type': answer.headers.get('content-type') ?? 'application/json' },
  };
}

beforeEach(async () => {
  online = false;
  gateway = await LoopbackServer.start();
  gateway.handle((request) => (online ? forward(request) : { destroy: true }));
});

afterEach(async () => {
  LocationService.resetForTesting();
  await gateway.close();
});

/** Signed in and driving a trip on another run; this start finds no connection. */
async function startOffline({ tripRemembered }: { tripRemembered: boolean }) {
  const login = await api.call('POST', '/auth/driver/login', {
    body: { plate_number: 'DK1234AB', password: 'sawira123' },
  });
  const accessToken = login.body.data.access_token as string;
  const trip = await api.startTrip(accessToken);
  const device: TestPlatform = freshProcess(gateway.url);
  LocationService.resetForTesting();
  device.location.currentFix = scriptedFix(-8.65, 115.22);
  device.secureStore.values.set('refresh_token', login.body.data.refresh_token as string);
  if (tripRemembered) {
    const active = await api.call('GET', '/trips/me/active', { token: accessToken });
    await RunningTripStore.instance.remember(Trip.fromJson(active.body.data.trip));
  }
  render(<VezuzSawiraApp ready={prepareApp()} />);
  return { device, tripId: trip.id };
}

async function appliedScans(tripId: string, nisn: string) {
  const answer = await api.call('GET', `/__test/applied?trip_id=${tripId}`);
  const events = answer.body.data.passenger_events as { student_nisn: string | null }[];
  return events.filter((event) => event.student_nisn === nisn).length;
}

async function typeNisnOffline(nisn: string) {
  fireEvent.press(screen.getByTestId('active_trip_nav_1'));
  fireEvent.changeText(await screen.findByTestId('manual_nisn_field'), nisn);
  fireEvent.press(screen.getByTestId('manual_nisn_submit'));
  expect(
    await screen.findByText(/^Data naik .* tersimpan di perangkat/, {}, { timeout: 10_000 }),
  ).toBeTruthy();
}

describe('a start without a connection', () => {
  it('opens the remembered trip offline and, once the connection is back, checks the session and sends what was kept', async () => {
    const { device, tripId } = await startOffline({ tripRemembered: true });
    expect(await screen.findByTestId('active_trip_screen', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('active_trip_offline')).toHaveTextContent(/offline/);
    expect(screen.queryByTestId('auth_gate_error')).toBeNull();

    await typeNisnOffline('0081234501');
    expect(await appliedScans(tripId, '0081234501')).toBe(0);

    online = true;
    const before = gateway.requests.length;
    act(() => device.connectivity.comeOnline());
    fireEvent.press(screen.getByTestId('active_trip_nav_0'));
    expect(screen.getByTestId('active_trip_offline')).toBeTruthy();
    // A failed `toBeNull` would print the element's whole fiber on every retry, seconds each,
    // and starve the requests it waits for.
    await waitFor(() => expect(screen.queryByTestId('active_trip_offline')).not.toBeOnTheScreen(), {
      timeout: 10_000,
    });
    const after = gateway.requests.slice(before).map((request) => request.path);
    // As at a start: the version, then the session, renewed first.
    expect(after).toContain('/mobile-app/android/latest');
    expect(after.indexOf('/auth/refresh')).toBeLessThan(after.indexOf('/auth/me'));
    await waitFor(async () => expect(await appliedScans(tripId, '0081234501')).toBe(1), {
      timeout: 10_000,
    });
    expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
    // The trip goes on, still remembered for the next start.
    expect((await RunningTripStore.instance.recall())?.id).toBe(tripId);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await appliedScans(tripId, '0081234501')).toBe(1);
  });

  it.each([
    {
      refusal: 'a refused session leads to the sign-in alone',
      arrange: () => api.call('POST', '/__test/expire-refresh-tokens'),
      screenId: 'login_screen',
      route: 'LoginScreen',
      // The trip was this sign-in's.
      stillRemembered: false,
    },
    {
      refusal: 'a refused version blocks the app',
      arrange: () =>
        api.call('PUT', '/__test/release', {
          body: {
            version: '9.0.0',
            minimum_app_version: '9.0.0',
            landing_page_url: 'https://example.test/app',
          },
        }),
      screenId: 'required_update_screen',
      route: 'RequiredUpdateScreen',
      // Still running: the updated app may reopen it offline.
      stillRemembered: true,
    },
  ])(
    'after the connection returns, $refusal',
    async ({ arrange, screenId, route, stillRemembered }) => {
      const { device } = await startOffline({ tripRemembered: true });
      await screen.findByTestId('active_trip_offline', {}, { timeout: 10_000 });
      await arrange();

      online = true;
      act(() => device.connectivity.comeOnline());
      expect(await screen.findByTestId(screenId, {}, { timeout: 10_000 })).toBeTruthy();
      expect(stackRouteNames()).toEqual([route]);
      await waitFor(() => expect(device.location.backgroundMode).toBe(false));
      expect((await RunningTripStore.instance.recall()) !== null).toBe(stillRemembered);
    },
  );

  it('without a remembered trip shows the retry view, as before', async () => {
    await startOffline({ tripRemembered: false });
    expect(await screen.findByTestId('auth_gate_error', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('active_trip_screen')).toBeNull();
  });
});
