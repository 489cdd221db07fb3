// A process Android started only to hand over a location (after it killed the app, after a
// swipe-away, after a reboot): fixes reach the development backend with no screen.
import type * as TaskManager from 'expo-task-manager';

import { startDevBackend, type DevBackend } from '../dev-backend/src/server';
import { deliverHeadlessFixes } from './headlessTracking.native';
import { BACKGROUND_LOCATION_TASK } from './platform/backgroundLocationTask.native';
import type * as Registry from './platform/registry';
import { JourneyChoice } from './models/JourneyChoice';
import { installTestPlatform, scriptedFix, type TestPlatform } from './platform/testing';
import { AuthService } from './services/AuthService';
import { DeliveryEngine } from './services/delivery/DeliveryEngine';
import { LocationQueueService } from './services/LocationQueueService';
import { LocationService } from './services/LocationService';
import { control, loggedRequests } from './services/testing/devBackendControl';
import { TripService } from './services/TripService';
import { freshProcess } from './testing/resetServices';

/**
 * The upload path whose request log must be empty once no session is left.
 */
const POSITION = '/trips/me/position';

/**
 * One backend serves the whole file, while the phone is replaced for each test and again at every
 * restart inside a test.
 */
let backend: DevBackend;
let device: TestPlatform;
/**
 * Created afresh for each test and used as the filter on the applied positions, so a count covers
 * this test's trip alone.
 */
let tripId: string;

interface Applied {
  positions: { trip_id: string; latitude: number }[];
}

/** A new process on the same phone: same secure store and files, nothing in memory. */
function restartProcess(): void {
  // The stores are taken from the current device before it is replaced. The platform that
  // freshProcess returns is dropped here in favour of one built on the old stores, which is what
  // carries the login and the queue across the restart.
  const { sqlite, secureStore } = device;
  freshProcess(backend.url);
  device = installTestPlatform({ sqlite, secureStore });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from backend.url after
  // the start. The database lives in the backend's memory, so restarting the phone's process
  // leaves the trip in place.
  backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
});

afterAll(() => backend.close());

beforeEach(async () => {
  device = freshProcess(backend.url);
  // The login comes before the trip, which is created for the signed-in driver. It also leaves the
  // refresh token in the secure store that a restarted process starts from.
  await AuthService.instance.login('DK1234AB', 'sawira123');
  tripId = (await TripService.instance.createTrip(JourneyChoice.berangkatPagi)).id;
});

afterEach(async () => {
  // Tracking and delivery stop before the backend is reset and the database disposed of, so that
  // no timer from this test works on a closed database or reaches the next test's backend.
  await LocationService.instance.stopTracking();
  DeliveryEngine.instance.stop();
  await backend.reset();
  await device.sqlite.dispose();
});

describe('fixes with no screen', () => {
  it('are uploaded, the access token renewed from the stored refresh token', async () => {
    restartProcess();
    await deliverHeadlessFixes([scriptedFix(-8.651, 115.221)]);

    const applied = await control<Applied>(backend, 'GET', `/__test/applied?trip_id=${tripId}`);
    expect(applied.positions).toEqual([
      expect.objectContaining({ trip_id: tripId, latitude: -8.651 }),
    ]);
    // Exactly one renewal: the restarted process had no access token in memory and had to fetch
    // one.
    expect((await loggedRequests(backend, '/auth/refresh')).length).toBe(1);
    // Tracking goes on: the delivery timer runs for it.
    const later = scriptedFix(-8.652, 115.222, { time: Date.now() + 11_000 });
    // There is no restart in between, so this fix meets the services the first delivery left
    // running. Its time lies 11 seconds ahead of the clock, which sets it apart from the first fix
    // for the upload spacing.
    await deliverHeadlessFixes([later]);
    expect(
      (await control<Applied>(backend, 'GET', `/__test/applied?trip_id=${tripId}`)).positions,
    ).toHaveLength(2);
  });

  it('are kept on the device when the backend is out of reach, and go once it is back', async () => {
    restartProcess();
    // Every path is dropped, token renewal included, and the high count keeps retries from using
    // the fault up before it is deleted.
    await control(backend, 'POST', '/__test/faults', { path: '*', drop: true, times: 1000 });
    await deliverHeadlessFixes([scriptedFix(-8.651, 115.221)]);
    // The delivery resolves although nothing could be sent; the fix stays behind as one queued
    // row.
    expect(await LocationQueueService.instance.count()).toBe(1);

    await control(backend, 'DELETE', '/__test/faults');
    // Triggered by hand, so the test does not wait for a timer.
    await DeliveryEngine.instance.trigger('online');
    expect(await LocationQueueService.instance.count()).toBe(0);
    const applied = await control<Applied>(backend, 'GET', `/__test/applied?trip_id=${tripId}`);
    // One latitude exactly: the queued fix arrived and was not applied twice.
    expect(applied.positions.map((position) => position.latitude)).toEqual([-8.651]);
  });

  it('end tracking when the session cannot be renewed any more', async () => {
    // Written before the restart, so the new process finds this token in the store it inherits.
    await device.secureStore.setItem('refresh_token', 'not-a-token-the-backend-gave');
    restartProcess();
    // The spy is set after the restart, on the instance the delivery is going to use. It still
    // calls the real method, so tracking does end.
    const stop = jest.spyOn(LocationService.instance, 'stopTracking');
    await deliverHeadlessFixes([scriptedFix(-8.651, 115.221)]);
    expect(stop).toHaveBeenCalled();
    expect(await device.secureStore.getItem('refresh_token')).toBeNull();
    expect(
      (await control<Applied>(backend, 'GET', `/__test/applied?trip_id=${tripId}`)).positions,
    ).toEqual([]);
    // The failed renewal ends the attempt before a position request is made, rather than after a
    // refused one.
    expect(await loggedRequests(backend, POSITION)).toEqual([]);
  });
});

describe('the entry', () => {
  it('defines the location task as the bundle runs, before any screen or adapter', () => {
    // Both flags start at the opposite of what is expected, so a callback that never ran would
    // fail the test.
    let defined = false;
    let installed = true;
    // A fresh module registry is a fresh process: only what the entry loads has run.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // The entry runs first, and the two modules are then required inside the same isolated
      // registry. The copies imported at the top of the file belong to another registry and would
      // not show what the entry did.
      require('../index');
      const tasks: typeof TaskManager = require('expo-task-manager');
      const registry: typeof Registry = require('./platform/registry');
      defined = tasks.isTaskDefined(BACKGROUND_LOCATION_TASK);
      installed = registry.isPlatformInstalled();
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(defined).toBe(true);
    // The screens' start (adapters, services, fonts) waits for a screen to mount.
    expect(installed).toBe(false);
  });
});
