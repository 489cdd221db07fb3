/*
 * Runs the real services against a development backend on a free port with an in-memory database,
 * to check that many simultaneous refusals lead to a single token renewal.
 */
import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';
import type { TestPlatform } from '../platform/testing';
import { AuthService } from './AuthService';
import { control, loggedRequests } from './testing/devBackendControl';
import { startTripServiceProcess } from './testing/tripServiceProcess';
import { TripService } from './TripService';

let backend: DevBackend;
let device: TestPlatform;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
});

afterAll(() => backend.close());

// The backend is shared by the whole file while the device is made inside the test, so one is
// reset and the other disposed.
afterEach(async () => {
  await backend.reset();
  await device.sqlite.dispose();
});

it('renews once when 20 requests meet expired access tokens', async () => {
  device = startTripServiceProcess(backend.url);
  await AuthService.instance.login('DK1234AB', 'sawira123');
  await control(backend, 'POST', '/__test/expire-access-tokens');
  // Empties the request log after the login, so the counts below cover just the 20 calls.
  await control(backend, 'DELETE', '/__test/requests');

  const answers = await Promise.all(
    Array.from({ length: 20 }, () => TripService.instance.checkActiveTrip()),
  );

  expect(answers.every((answer) => answer.has_active_trip === false)).toBe(true);
  expect((await loggedRequests(backend, '/auth/refresh')).length).toBe(1);
  // 20 refused requests plus 20 repeats with the renewed token.
  expect((await loggedRequests(backend, '/trips/me/active')).length).toBe(40);
  // The one rotation left a refresh token the backend still takes.
  await control(backend, 'POST', '/__test/expire-access-tokens');
  await expect(AuthService.instance.getMe()).resolves.toMatchObject({ role: 'driver' });
});
