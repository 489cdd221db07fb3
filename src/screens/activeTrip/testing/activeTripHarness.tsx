import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startDevBackend, type DevBackend } from '../../../../dev-backend/src/server';
import type { DesignDialogProps } from '../../../components/DesignDialog';
import type { DesignDialogAction } from '../../../components/DesignDialogAction';
import {
  currentToast,
  designOverlayStore,
  resetDesignOverlays,
} from '../../../components/designOverlayStore';
import { DesignOverlayHost } from '../../../components/DesignOverlayHost';
import { JourneyChoice } from '../../../models/JourneyChoice';
import type { Trip } from '../../../models/Trip';
import { navigatorKey } from '../../../navigation/navigatorKey';
import type { RootStackParamList, RouteName } from '../../../navigation/routes';
import { scriptedFix, type TestPlatform } from '../../../platform/testing';
import { AuthService } from '../../../services/AuthService';
import { LocationService } from '../../../services/LocationService';
import { TripService } from '../../../services/TripService';
import { freshProcess } from '../../../testing/resetServices';
import { ActiveTripController } from '../ActiveTripController';
import { plainRequest } from '../../../testing/plainRequest';

export const DEMO_PLATE = 'DK1234AB';
export const DEMO_PASSWORD = 'sawira123';
/** Seeded students: active, interest "minat_antar" / "tidak_berminat". */
export const STUDENT_A = '0081234501';
export const STUDENT_B = '0081234502';
export const STUDENT_QUIET = '0081234511';
export const SCAN_PATH = '/trips/me/passengers/scan';
export const NEAR_DENPASAR = { latitude: -8.65, longitude: 115.22 };

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/** Lets the event loop run (real I/O included) while fake timers hold the clock. */
async function turn(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const OTHER_ROUTES: RouteName[] = ['TripEndSummaryScreen', 'ScanHistoryScreen', 'HomeScreen'];
const Empty = () => null;
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface ActiveTripHarnessOptions {
  /**
   * The component of the "ActiveTripScreen" route. Given, the stack starts on an empty home,
   * the overlay host is shown, and `openScreen` shows the screen the way the app does; without
   * it tests drive a controller of their own (`open`).
   */
  screen?: ComponentType<NativeStackScreenProps<RootStackParamList, 'ActiveTripScreen'>>;
}

/**
 * The active trip screen against the development backend (real HTTP over loopback, a trip
 * started by the demo driver), on fake timers, with the scripted platform and a real screen
 * stack of empty screens to navigate in.
 */
export function setUpActiveTripHarness(options: ActiveTripHarnessOptions = {}) {
  let backend: DevBackend;
  const harness = {
    platform: null as unknown as TestPlatform,
    trip: null as unknown as Trip,
    controller: null as unknown as ActiveTripController,

    get backendUrl(): string {
      return backend.url;
    },

    /** Signs in, starts a trip and opens the screen for it. */
    async open(beforeStart?: (platform: TestPlatform) => void): Promise<ActiveTripController> {
      await AuthService.instance.login(DEMO_PLATE, DEMO_PASSWORD);
      harness.trip = await TripService.instance.createTrip(JourneyChoice.berangkatPagi);
      beforeStart?.(harness.platform);
      harness.controller = new ActiveTripController(harness.trip);
      harness.controller.attach();
      await harness.settle();
      return harness.controller;
    },

    /**
     * Signs in, starts a trip and resets the stack to the screen (above `below`, each opened
     * for the driver), as the app does. Needs the `screen` option.
     */
    async openScreen(below: RouteName[] = []): Promise<void> {
      const user = await AuthService.instance.login(DEMO_PLATE, DEMO_PASSWORD);
      harness.trip = await TripService.instance.createTrip(JourneyChoice.berangkatPagi);
      act(() =>
        navigatorKey.reset({
          index: below.length,
          routes: [
            ...below.map((name) => ({ name, params: { user } })),
            { name: 'ActiveTripScreen', params: { trip: harness.trip } },
          ],
        }),
      );
      await harness.settle();
    },

    /**
     * Boardings recorded past this screen (another device, or the backend's own view),
     * `agoMs` in the past.
     */
    async boardedElsewhere(agoMs: number, ...nisns: string[]): Promise<void> {
      for (const nisn of nisns) {
        await TripService.instance.submitScanWithOfflineFallback(
          new Date(Date.now() - agoMs),
          nisn,
          'QR',
          harness.trip.id,
          NEAR_DENPASAR.latitude,
          NEAR_DENPASAR.longitude,
        );
      }
    },

    /** Runs until `condition` holds (or fails after many turns of the event loop). */
    async until(condition: () => boolean, what = 'condition'): Promise<void> {
      for (let i = 0; i < 2000; i += 1) {
        if (condition()) return;
        await turn();
      }
      throw new Error(`Timed out waiting for ${what}`);
    },

    /** Lets pending requests and promise chains finish without moving the clock. */
    async settle(turns = 40): Promise<void> {
      for (let i = 0; i < turns; i += 1) await turn();
    },

    /** Moves the fake clock, letting real I/O run at every step. */
    async advance(ms: number, stepMs = 250): Promise<void> {
      for (let done = 0; done < ms; done += stepMs) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(Math.min(stepMs, ms - done));
        });
        await harness.settle(4);
      }
    },

    /** Moves the clock in 100 ms steps until `condition` holds, at most `maxMs`. */
    async advanceUntil(condition: () => boolean, maxMs: number, what = 'condition'): Promise<void> {
      for (let done = 0; !condition(); done += 100) {
        if (done >= maxMs) throw new Error(`No ${what} within ${maxMs} ms`);
        await harness.advance(100, 100);
      }
    },

    async control(method: 'POST' | 'DELETE' | 'GET', url: string, data?: object) {
      const answer = await plainRequest<{ data: unknown }>(method, `${backend.url}${url}`, {
        body: data,
      });
      if (answer.status >= 300) throw new Error(`${method} ${url}: ${answer.status}`);
      return answer.data.data;
    },

    /** The backend's log of requests to `path` (exact path). */
    async requests(path: string, method = 'POST'): Promise<LoggedRequest[]> {
      const data = (await harness.control(
        'GET',
        `/__test/requests?path=${encodeURIComponent(path)}&method=${method}`,
      )) as { requests: LoggedRequest[] };
      return data.requests;
    },

    /** The connection to `path` is cut until `online` is called. */
    async offline(path: string): Promise<void> {
      await harness.control('POST', '/__test/faults', { path, drop: true, times: 1_000_000 });
    },

    async online(): Promise<void> {
      await harness.control('DELETE', '/__test/faults');
    },
  };

  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, databasePath: ':memory:', testMode: true });
  });

  afterAll(() => backend.close());

  beforeEach(async () => {
    await backend.reset();
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
      now: Date.now(),
    });
    harness.platform = freshProcess(backend.url);
    harness.platform.location.currentFix = scriptedFix(
      NEAR_DENPASAR.latitude,
      NEAR_DENPASAR.longitude,
    );
    const stack = (
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator
          initialRouteName={options.screen ? 'HomeScreen' : 'ActiveTripScreen'}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="ActiveTripScreen" component={options.screen ?? Empty} />
          {OTHER_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={Empty} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
    render(
      options.screen ? (
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          {stack}
          <DesignOverlayHost />
        </SafeAreaProvider>
      ) : (
        stack
      ),
    );
  });

  afterEach(async () => {
    if (harness.controller?.mounted) act(() => harness.controller.dispose());
    await LocationService.instance.stopTracking();
    LocationService.resetForTesting();
    act(() => resetDesignOverlays());
    jest.useRealTimers();
  });

  return harness;
}

/** The props of the dialogs on screen, bottom first. */
export function openDialogs(): DesignDialogProps[] {
  return designOverlayStore
    .getSnapshot()
    .dialogs.map((dialog) => (dialog.body as ReactElement<DesignDialogProps>).props);
}

export function topDialog(): DesignDialogProps | undefined {
  const dialogs = openDialogs();
  return dialogs[dialogs.length - 1];
}

/** Taps the button of the top dialog labelled `label`. */
export function tapDialogButton(label: string): void {
  const action = topDialog()?.actions?.find(
    (candidate: DesignDialogAction) => candidate.label === label,
  );
  if (action?.onPressed == null) throw new Error(`No dialog button "${label}"`);
  act(() => action.onPressed?.());
}

/** The top dialog closed as by its close button or a tap outside. */
export function dismissTopDialog(): void {
  const dialogs = designOverlayStore.getSnapshot().dialogs;
  const top = dialogs[dialogs.length - 1];
  if (top === undefined) throw new Error('No dialog open');
  act(() => designOverlayStore.maybePopDialog(top.id));
}

export function toast(): { title: string; message: string; status: string } | null {
  const shown = currentToast();
  return shown === null
    ? null
    : { title: shown.title, message: shown.message, status: shown.status };
}
