import { act } from '@testing-library/react-native';

import { stackRouteNames, navigatorKey } from '../../navigation/navigatorKey';
import type { RootStackParamList } from '../../navigation/routes';
import { LocationService } from '../../services/LocationService';
import { ActiveTripController } from './ActiveTripController';
import { ActiveTripTab } from './ActiveTripState';
import {
  openDialogs,
  setUpActiveTripHarness,
  tapDialogButton,
  toast,
  topDialog,
} from './testing/activeTripHarness';

jest.setTimeout(30_000);

const app = setUpActiveTripHarness();

// Fix listeners once the screen runs: tracking and the map feed. The warm-up adds one.
let baseListeners = 0;

async function openScreen() {
  const controller = await app.open();
  baseListeners = app.platform.location.listenerCount;
  return controller;
}

/** What is on while the screen is shown, as the devices see it. */
function devices() {
  const { qrScanner, keepAwake, location } = app.platform;
  return {
    camera: qrScanner.current.isRunning,
    keepAwake: keepAwake.active,
    warmup: location.listenerCount > baseListeners,
  };
}

const ON = { camera: true, keepAwake: true, warmup: true };
const OFF = { camera: false, keepAwake: false, warmup: false };

describe('camera, location warm-up and keep-awake', () => {
  it('are on exactly while SCAN QR is shown in the foreground', async () => {
    const controller = await openScreen();
    const { lifecycle, qrScanner } = app.platform;
    expect(devices()).toEqual(OFF);

    const steps: [string, () => void, typeof ON][] = [
      ['SCAN QR', () => controller._onBottomTabChanged(ActiveTripTab.scan), ON],
      ['background', () => lifecycle.emit('background'), OFF],
      ['foreground', () => lifecycle.emit('active'), ON],
      ['inactive', () => lifecycle.emit('inactive'), OFF],
      ['foreground', () => lifecycle.emit('active'), ON],
      ['MANUAL', () => controller._onBottomTabChanged(ActiveTripTab.manual), OFF],
      ['background on MANUAL', () => lifecycle.emit('background'), OFF],
      ['foreground on MANUAL', () => lifecycle.emit('active'), OFF],
      ['SCAN QR again', () => controller._onBottomTabChanged(ActiveTripTab.scan), ON],
      ['SCAN QR re-selected', () => controller._onBottomTabChanged(ActiveTripTab.scan), ON],
      [
        'away and back and away at once',
        () => {
          lifecycle.emit('background');
          lifecycle.emit('active');
          lifecycle.emit('background');
        },
        OFF,
      ],
      ['foreground', () => lifecycle.emit('active'), ON],
    ];
    for (const [step, action, expected] of steps) {
      act(action);
      await app.settle(10);
      expect({ step, ...devices() }).toEqual({ step, ...expected });
    }
    // Re-selecting SCAN QR started nothing: one start each time the tab came on.
    expect(qrScanner.current.starts).toBe(6);
    expect(controller.state._isScannerRunning).toBe(true);
  });

  it('stay off when the app went to the background while the camera was starting', async () => {
    const controller = await openScreen();
    let openGate = () => undefined as void;
    app.platform.qrScanner.startGate = new Promise<void>((resolve) => (openGate = resolve));
    act(() => controller._onBottomTabChanged(ActiveTripTab.scan));
    expect(controller.state._isStartingScanner).toBe(true);
    act(() => app.platform.lifecycle.emit('background'));
    openGate();
    await app.settle(10);
    expect(devices()).toEqual(OFF);
    expect(controller.state._isScannerRunning).toBe(false);
  });

  it.each([
    ['the driver left SCAN QR', 'tab'],
    ['the app went to the background, not yet reported', 'background'],
    ['the camera cancelled the start itself', 'cancel'],
  ] as const)('say nothing of a camera start cut short: %s', async (_case, cut) => {
    const controller = await openScreen();
    const { qrScanner, lifecycle } = app.platform;
    let openGate = () => undefined as void;
    qrScanner.startGate = new Promise<void>((resolve) => (openGate = resolve));
    act(() => controller._onBottomTabChanged(ActiveTripTab.scan));
    expect(controller.state._isStartingScanner).toBe(true);
    // What the browser's camera does when the page is hidden or the tab's view goes away.
    if (cut !== 'cancel') qrScanner.startError = new Error('The camera could not be opened');
    if (cut === 'tab') act(() => controller._onBottomTabChanged(ActiveTripTab.manual));
    if (cut === 'background') lifecycle.state = 'background';
    if (cut === 'cancel') void qrScanner.current.stop();
    openGate();
    await app.settle(10);
    expect({
      error: controller.state._scannerError,
      starting: controller.state._isStartingScanner,
      toast: toast(),
    }).toEqual({ error: null, starting: false, toast: null });

    // The camera comes back the next time SCAN QR is shown in the foreground.
    qrScanner.startGate = null;
    qrScanner.startError = null;
    act(() => {
      if (cut === 'tab') controller._onBottomTabChanged(ActiveTripTab.scan);
      if (cut === 'background') {
        lifecycle.emit('background');
        lifecycle.emit('active');
      }
      if (cut === 'cancel') {
        controller._onBottomTabChanged(ActiveTripTab.manual);
        controller._onBottomTabChanged(ActiveTripTab.scan);
      }
    });
    await app.settle(10);
    expect(devices()).toEqual(ON);
  });

  it('reports a camera that cannot start in words the driver understands', async () => {
    const controller = await app.open();
    app.platform.qrScanner.startError = new Error('Camera permission denied by user');
    act(() => controller._onBottomTabChanged(ActiveTripTab.scan));
    await app.settle(10);
    expect(controller.state._scannerError).toBe(
      'Izin kamera ditolak. Aktifkan kamera lalu coba lagi.',
    );
    expect(controller.state._isStartingScanner).toBe(false);
    expect(toast()).toMatchObject({ title: 'Kamera bermasalah', status: 'error' });

    app.platform.qrScanner.switchError = new Error('no camera');
    await act(() => controller._toggleScanCamera());
    expect(toast()).toEqual({
      title: 'Kamera',
      message: 'Gagal mengganti kamera.',
      status: 'error',
    });
    expect(controller.state._isSwitchingCamera).toBe(false);
  });

  it('releases every timer, listener, camera and player when the screen closes', async () => {
    const controller = await app.open();
    const { location, lifecycle, qrScanner, audio } = app.platform;
    act(() => controller._onBottomTabChanged(ActiveTripTab.scan));
    act(() => controller._onPassengerSearchChanged('Putu'));
    await controller._submitManualNisn(); // empty: a feedback with a 5 s auto-hide timer
    await app.settle(10);
    expect(controller.timers.pending).toBeGreaterThanOrEqual(3);

    act(() => controller.dispose());
    // Tracking itself goes on after closing (every way out stops it first); only the screen's
    // own listeners must be gone.
    await LocationService.instance.stopTracking();
    await app.settle(10);
    expect({
      timers: controller.timers.pending,
      locationListeners: location.listenerCount,
      lifecycleListeners: lifecycle.listenerCount,
      forceEndedListeners: LocationService.instance.forceEndedStream.listenerCount,
      notFoundListeners: LocationService.instance.activeTripNotFoundStream.listenerCount,
      cameraDisposed: qrScanner.current.disposed,
      playersReleased: audio.playersReleased,
      keepAwake: app.platform.keepAwake.active,
    }).toEqual({
      timers: 0,
      locationListeners: 0,
      lifecycleListeners: 0,
      forceEndedListeners: 0,
      notFoundListeners: 0,
      cameraDisposed: true,
      playersReleased: 1,
      keepAwake: false,
    });

    // A controller made but never shown (a discarded render) still lets go of its devices.
    const unused = new ActiveTripController(app.trip);
    unused.dispose();
    expect([qrScanner.current.disposed, audio.playersReleased]).toEqual([true, 2]);
  });
});

describe('trip ended elsewhere', () => {
  it('an administrator ending the trip shows one dialog and leads to its summary', async () => {
    const controller = await app.open();
    await app.control('POST', `/__test/trips/${app.trip.id}/force-end`, {});
    const stream = LocationService.instance.forceEndedStream;
    act(() => {
      stream.add({ trip: null });
      stream.add({ trip: null });
    });
    await app.until(() => openDialogs().length > 0, 'the admin dialog');
    await app.settle(10);
    expect(openDialogs().map((dialog) => dialog.title)).toEqual(['Admin Mengakhiri Perjalanan']);
    expect(controller.state._isLeaving).toBe(true);

    tapDialogButton('Buka Ringkasan');
    await app.until(() => stackRouteNames()[0] === 'TripEndSummaryScreen', 'the summary');
    const params = navigatorKey.getCurrentRoute()
      ?.params as RootStackParamList['TripEndSummaryScreen'];
    expect(params.trip.id).toBe(app.trip.id);
    expect(params.trip.status.toLowerCase()).toBe('completed');
    expect(stackRouteNames()).toEqual(['TripEndSummaryScreen']);
  });

  it('without a summary and without a trip in the event, goes home', async () => {
    const controller = await app.open();
    await app.control('POST', '/__test/faults', {
      path: `/trips/${app.trip.id}/summary`,
      status: 500,
    });
    act(() => LocationService.instance.forceEndedStream.add({ trip: null }));
    await app.until(() => topDialog() !== undefined, 'the admin dialog');
    tapDialogButton('Buka Ringkasan');
    await app.until(() => stackRouteNames()[0] === 'HomeScreen', 'home');
    expect(controller.state._isLeaving).toBe(true);
  });

  it('the backend no longer knowing the trip leads home once, without a message', async () => {
    await app.open();
    act(() => {
      LocationService.instance.activeTripNotFoundStream.add({ kind: 'activeTripNotFound' });
      LocationService.instance.activeTripNotFoundStream.add({ kind: 'activeTripNotFound' });
    });
    await app.until(() => stackRouteNames()[0] === 'HomeScreen', 'home');
    await app.settle(10);
    expect(openDialogs()).toEqual([]);
    expect(await app.requests('/trips/me/active', 'GET')).toHaveLength(1);
  });
});
