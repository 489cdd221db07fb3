import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import axios from 'axios';
import { BackHandler, processColor, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startDevBackend, type DevBackend } from '../../../dev-backend/src/server';
import { currentToast, resetDesignOverlays } from '../../components/designOverlayStore';
import { DesignOverlayHost } from '../../components/DesignOverlayHost';
import { JourneyChoice } from '../../models/JourneyChoice';
import type { Trip } from '../../models/Trip';
import {
  clearStackAndShow,
  navigatorKey,
  popScreen,
  stackRouteNames,
} from '../../navigation/navigatorKey';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { scriptedFix, type TestPlatform } from '../../platform/testing';
import { AuthService } from '../../services/AuthService';
import { LocationService } from '../../services/LocationService';
import { TripService } from '../../services/TripService';
import { freshProcess } from '../../testing/resetServices';
import { ActiveTripScreen } from './ActiveTripScreen';

jest.setTimeout(30_000);

const STUDENTS = {
  putu: { nisn: '0081234501', name: 'Putu Ayu Pradnyani' },
  kadek: { nisn: '0081234502', name: 'Kadek Dwi Saputra' },
  third: { nisn: '0081234503' },
};
const HERE = { latitude: -8.65, longitude: 115.22 };

let backend: DevBackend;
let testPlatform: TestPlatform;
let trip: Trip;
let backListeners: (() => boolean | null | undefined)[];

const Stack = createNativeStackNavigator<RootStackParamList>();
const ON_TOP: RouteName[] = ['ScanHistoryScreen', 'TripEndSummaryScreen', 'HomeScreen'];

function Placeholder() {
  return <View testID="other_screen" />;
}

/** Lets real I/O and promise chains run while the fake clock stands still. */
async function settle(turns = 40) {
  for (let i = 0; i < turns; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

async function advance(ms: number) {
  for (let done = 0; done < ms; done += 250) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(250, ms - done));
    });
    await settle(4);
  }
}

async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 400; i += 1) {
    if (condition()) return;
    await settle(2);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function control(method: 'POST' | 'DELETE', url: string, data?: object) {
  const answer = await axios.request({
    method,
    url: `${backend.url}${url}`,
    data,
    validateStatus: () => true,
  });
  if (answer.status >= 300) throw new Error(`${method} ${url}: ${answer.status}`);
}

/** Connections to `path` ("*" ends a prefix) are dropped until `online()`. */
const offline = (path: string) =>
  control('POST', '/__test/faults', { path, drop: true, times: 1_000_000 });
const online = () => control('DELETE', '/__test/faults');

async function board(...nisns: string[]) {
  for (const nisn of nisns) {
    await TripService.instance.submitScanWithOfflineFallback(
      new Date(),
      nisn,
      'QR',
      trip.id,
      HERE.latitude,
      HERE.longitude,
    );
  }
}

/**
 * Shows the screen the way the app does, by resetting a running stack to it (by default alone).
 */
async function openScreen(below: RouteName[] = []) {
  const user = AuthService.instance.currentUser!;
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ActiveTripScreen" component={ActiveTripScreen} />
          {ON_TOP.map((name) => (
            <Stack.Screen key={name} name={name} component={Placeholder} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DesignOverlayHost />
    </SafeAreaProvider>,
  );
  act(() =>
    navigatorKey.reset({
      index: below.length,
      routes: [
        ...below.map((name) => ({ name, params: { user } })),
        { name: 'ActiveTripScreen', params: { trip } },
      ],
    }),
  );
  await settle();
}

async function selectTab(index: number) {
  fireEvent.press(screen.getByTestId(`active_trip_nav_${index}`));
  await settle(10);
  // The cross-fade between two tabs.
  await advance(250);
}

/** Android runs the newest listener first and stops at the first that takes the press. */
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = [...backListeners].reverse().some((listener) => listener() === true);
  });
  return consumed;
}

// Pressable hands `aria-checked` on as the checked accessibility state.
/** What the driver's pull on a scrolling list does. */
function pullToRefresh(testID: string) {
  act(() => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
}

const isChecked = (element: { props: { accessibilityState?: { checked?: unknown } } }) =>
  element.props.accessibilityState?.checked === true;

const borderOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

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
  testPlatform = freshProcess(backend.url);
  testPlatform.location.currentFix = scriptedFix(HERE.latitude, HERE.longitude);
  // Tests run as the iOS build, which has no back button: record what is registered.
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners = backListeners.filter((entry) => entry !== listener);
      },
    };
  });
  await AuthService.instance.login('DK1234AB', 'sawira123');
  trip = await TripService.instance.createTrip(JourneyChoice.berangkatPagi);
});

afterEach(async () => {
  cleanup();
  await LocationService.instance.stopTracking();
  act(() => resetDesignOverlays());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('frame', () => {
  it('orders the navigation PERJALANAN, SCAN QR, MANUAL, PENUMPANG and titles the tab shown', async () => {
    await openScreen();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
      'active_trip_nav_0',
      'active_trip_nav_2',
      'active_trip_nav_1',
      'active_trip_nav_3',
    ]);

    const tabs: [number, string, string][] = [
      [0, 'PERJALANAN', 'active_trip_overview_card'],
      [2, 'SCAN QR', 'active_trip_scan_tab'],
      [1, 'MANUAL', 'active_trip_manual_tab'],
      [3, 'PENUMPANG', 'active_trip_passengers_tab'],
      [1, 'MANUAL', 'active_trip_manual_tab'],
      [0, 'PERJALANAN', 'active_trip_overview_card'],
    ];
    for (const [index, title, content] of tabs) {
      await selectTab(index);
      expect(screen.getByTestId('active_trip_title')).toHaveTextContent(title);
      for (const other of [0, 1, 2, 3]) {
        const item = screen.getByTestId(`active_trip_nav_${other}`);
        if (other === index) expect(item).toBeSelected();
        else expect(item).not.toBeSelected();
      }
      expect(screen.getByTestId(content)).toBeOnTheScreen();
      // PERJALANAN stays built under the other tabs, out of sight and out of reach.
      const card = screen.getByTestId('active_trip_overview_card', {
        includeHiddenElements: true,
      });
      expect(card).toBeOnTheScreen();
      if (index === 0) expect(card).toBeVisible();
      else expect(screen.queryByTestId('active_trip_overview_card')).toBeNull();
    }
  });

  it.each([
    ['alone on the stack, as the app opens it', []],
    ['over another screen', ['HomeScreen']],
  ] as [string, RouteName[]][])(
    'does nothing on the back action %s, yet leaves by clearing the stack',
    async (_case, below) => {
      await openScreen(below);
      const stack = [...below, 'ActiveTripScreen'];
      // Android would close the app on a press nobody takes.
      expect(pressBack()).toBe(true);
      if (below.length > 0) act(() => navigatorKey.goBack());
      act(() => popScreen());
      expect(stackRouteNames()).toEqual(stack);
      expect(screen.getByTestId('active_trip_screen')).toBeOnTheScreen();

      // A screen opened on top still goes back to it.
      fireEvent.press(screen.getByLabelText('Riwayat pemindaian'));
      await settle(5);
      expect(stackRouteNames()).toEqual([...stack, 'ScanHistoryScreen']);
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({ tripId: trip.id });
      expect(pressBack()).toBe(true);
      await settle(5);
      expect(stackRouteNames()).toEqual(stack);

      act(() => clearStackAndShow('HomeScreen', { user: AuthService.instance.currentUser! }));
      await settle(5);
      expect(stackRouteNames()).toEqual(['HomeScreen']);
    },
  );
});

describe('PERJALANAN', () => {
  it.each([
    ['tracking in the background too', () => {}, 'Lokasi aktif', '#2C920D', true],
    [
      'tracking only while open',
      (p: TestPlatform) => (p.location.backgroundAvailable = false),
      'Lokasi hanya saat aplikasi dibuka',
      '#D97706',
      false,
    ],
    [
      'no permission',
      (p: TestPlatform) => {
        p.location.permission = 'denied';
        p.location.permissionAfterRequest = 'denied';
      },
      'Izin lokasi ditolak',
      '#FF383C',
      false,
    ],
  ])('names the trip and shows its status: %s', async (_case, setUp, text, dot, pulses) => {
    setUp(testPlatform);
    await openScreen();
    await until(
      () => screen.queryByText('Mencari lokasi') === null,
      'the tracking status to settle',
    );
    expect(screen.getByTestId('active_trip_trip_value')).toHaveTextContent(
      trip.daily_trip_id.toUpperCase(),
    );
    expect(screen.getByTestId('active_trip_journey_label')).toHaveTextContent('Berangkat Pagi');
    expect(screen.getByTestId('active_trip_status_text')).toHaveTextContent(text);
    expect(StyleSheet.flatten(screen.getByTestId('active_trip_status_dot').props.style)).toEqual(
      expect.objectContaining({ backgroundColor: dot }),
    );
    expect(screen.queryByTestId('active_trip_status_pulse') !== null).toBe(pulses);
    expect(screen.getByTestId('active_trip_start_time')).toHaveTextContent(
      /^Mulai \d{2} \w{3} \d{2}:\d{2}$/,
    );
  });

  it('keeps the finish button busy while the trip is being finished, then opens its summary', async () => {
    await openScreen();
    await control('POST', '/__test/faults', {
      path: `/trips/${trip.id}/end`,
      method: 'PATCH',
      delayMs: 3000,
    });
    fireEvent.press(screen.getByTestId('active_trip_finish_button'));
    await advance(500);
    fireEvent.press(screen.getByTestId('finish_trip_dialog_confirm'));
    await advance(500);
    const finish = screen.getByTestId('active_trip_finish_button');
    expect(finish).toHaveTextContent('MEMPROSES...');
    expect(finish).toBeBusy();
    fireEvent.press(finish);
    await advance(500);
    expect(screen.queryByTestId('finish_trip_dialog')).toBeNull();

    await advance(3000);
    await until(() => stackRouteNames()[0] === 'TripEndSummaryScreen', 'the summary');
    expect(stackRouteNames()).toEqual(['TripEndSummaryScreen']);
  });

  it('shows "Mencari lokasi..." until the first position arrives', async () => {
    testPlatform.location.currentFix = null;
    await openScreen();
    expect(screen.getByText('Mencari lokasi...')).toBeOnTheScreen();
    act(() => testPlatform.location.push(scriptedFix(HERE.latitude, HERE.longitude)));
    await settle(5);
    expect(screen.queryByText('Mencari lokasi...')).toBeNull();
  });
});

describe('MANUAL', () => {
  it('enables each button only with text, shows progress while sending, and empties the field', async () => {
    await openScreen();
    await selectTab(1);
    const fields: [string, string][] = [
      ['manual_nisn_field', 'manual_nisn_submit'],
      ['manual_anonymous_field', 'manual_anonymous_submit'],
    ];
    for (const [field, button] of fields) {
      for (const [text, enabled] of [
        ['', false],
        ['   ', false],
        [' 7 ', true],
        ['', false],
      ] as const) {
        fireEvent.changeText(screen.getByTestId(field), text);
        if (enabled) expect(screen.getByTestId(button)).toBeEnabled();
        else expect(screen.getByTestId(button)).toBeDisabled();
      }
    }

    fireEvent.changeText(screen.getByTestId('manual_nisn_field'), STUDENTS.putu.nisn);
    fireEvent.press(screen.getByTestId('manual_nisn_submit'));
    const busy = screen.getByTestId('manual_nisn_submit');
    expect(busy).toHaveTextContent('MEMPROSES...');
    expect(busy).toBeBusy();
    fireEvent.press(busy);
    await until(() => currentToast()?.title === 'Berhasil Naik', 'the boarding toast');
    expect(screen.getByTestId('manual_nisn_field')).toHaveDisplayValue('');
    expect(screen.getByTestId('manual_nisn_submit')).toHaveTextContent('PROSES NISN');
    expect(screen.getByTestId('manual_nisn_submit')).toBeDisabled();
    const onboard = await TripService.instance.getOnboardPassengers(trip.id);
    expect(onboard.items.map((row) => row.student_nisn)).toEqual([STUDENTS.putu.nisn]);
  });

  it('marks the field the error is about, until the message hides 5 s later', async () => {
    await openScreen();
    await selectTab(1);
    const red = '#FF383C';
    const cases: [string, string, string, string][] = [
      ['manual_nisn_field', '  ', 'NISN wajib diisi.', 'manual_anonymous_field'],
      [
        'manual_anonymous_field',
        '101',
        'Masukkan jumlah penumpang dari 1 hingga 100.',
        'manual_nisn_field',
      ],
    ];
    for (const [field, text, message, other] of cases) {
      fireEvent.changeText(screen.getByTestId(field), text);
      fireEvent(screen.getByTestId(field), 'submitEditing');
      await settle(5);
      expect(currentToast()).toMatchObject({ title: 'Periksa Isian', message });
      expect(borderOf(`${field}_box`)).toBe(red);
      expect(borderOf(`${other}_box`)).not.toBe(red);
      await advance(5000);
      expect(borderOf(`${field}_box`)).not.toBe(red);
    }
  });
});

describe('PENUMPANG', () => {
  const summary = () => screen.getByTestId('passenger_selection_summary');
  /** The card of the passenger with this NISN (cards are keyed by the backend's student id). */
  const card = (nisn: string) => {
    const found = screen
      .getAllByRole('checkbox')
      .find((element) => String(element.props.accessibilityLabel).includes(nisn));
    if (found === undefined) throw new Error(`No card for ${nisn}`);
    expect(found.props.testID).toMatch(/^passenger_card_./);
    return found;
  };
  const hasCard = (nisn: string) =>
    screen
      .queryAllByRole('checkbox')
      .some((element) => String(element.props.accessibilityLabel).includes(nisn));

  it('lists the passengers on board and counts the selection', async () => {
    await openScreen();
    await selectTab(3);
    expect(screen.getByText('BELUM ADA PENUMPANG')).toBeOnTheScreen();
    expect(screen.queryByTestId('passenger_dropoff_bar')).toBeNull();

    await board(STUDENTS.putu.nisn, STUDENTS.kadek.nisn, STUDENTS.third.nisn);
    // Choosing the tab again reloads the list.
    await selectTab(3);
    await until(() => screen.queryByTestId('passenger_list') !== null, 'the list');
    expect(within(card(STUDENTS.putu.nisn)).getByText(STUDENTS.putu.name)).toBeOnTheScreen();
    expect(within(card(STUDENTS.putu.nisn)).getByText('Boarding')).toBeOnTheScreen();
    expect(within(card(STUDENTS.putu.nisn)).getByText(/^\d{2}:\d{2}$/)).toBeOnTheScreen();

    const all = [STUDENTS.putu.nisn, STUDENTS.kadek.nisn, STUDENTS.third.nisn];
    const steps: [string, () => void, string, string[], boolean][] = [
      ['nothing yet', () => {}, '3 Penumpang', [], false],
      [
        'one card',
        () => fireEvent.press(card(STUDENTS.putu.nisn)),
        '1 Penumpang Dipilih',
        [STUDENTS.putu.nisn],
        false,
      ],
      [
        'select all',
        () => fireEvent.press(screen.getByTestId('passenger_select_all')),
        '3 Penumpang Dipilih',
        all,
        true,
      ],
      [
        'one off',
        () => fireEvent.press(card(STUDENTS.kadek.nisn)),
        '2 Penumpang Dipilih',
        [STUDENTS.putu.nisn, STUDENTS.third.nisn],
        false,
      ],
      [
        'select all again',
        () => fireEvent.press(screen.getByTestId('passenger_select_all')),
        '3 Penumpang Dipilih',
        all,
        true,
      ],
      [
        'all off',
        () => fireEvent.press(screen.getByTestId('passenger_select_all')),
        '3 Penumpang',
        [],
        false,
      ],
    ];
    for (const [step, action, text, checked, allChecked] of steps) {
      act(action);
      expect(summary()).toHaveTextContent(text);
      expect([step, all.filter((nisn) => isChecked(card(nisn)))]).toEqual([step, checked]);
      expect(isChecked(screen.getByTestId('passenger_select_all'))).toBe(allChecked);
      if (checked.length > 0) {
        expect(screen.getByTestId('passenger_dropoff_button')).toBeEnabled();
      } else {
        expect(screen.getByText('Pilih penumpang yang akan turun')).toBeOnTheScreen();
      }
    }
  });

  it('shows a failed load as a message with "Muat ulang", and over kept rows as a warning', async () => {
    await openScreen();
    const onboardPath = `/trips/${trip.id}/passengers/onboard`;
    await offline(onboardPath);
    fireEvent.press(screen.getByTestId('active_trip_nav_3'));
    expect(screen.getByLabelText('Memuat penumpang')).toBeOnTheScreen();
    await until(() => screen.queryByTestId('passenger_error_state') !== null, 'the error state');
    expect(screen.getByText('KONEKSI BERMASALAH')).toBeOnTheScreen();
    expect(screen.queryByTestId('passenger_dropoff_bar')).toBeNull();

    await online();
    await board(STUDENTS.putu.nisn);
    fireEvent.press(screen.getByText('MUAT ULANG'));
    await until(() => screen.queryByTestId('passenger_list') !== null, 'the list');
    expect(screen.queryByTestId('passenger_offline_warning')).toBeNull();

    await offline(onboardPath);
    pullToRefresh('passenger_list');
    await until(
      () => screen.queryByTestId('passenger_offline_warning') !== null,
      'the warning card',
    );
    expect(card(STUDENTS.putu.nisn)).toBeOnTheScreen();
  });

  it('offers a clear button while the search has text', async () => {
    await board(STUDENTS.putu.nisn, STUDENTS.kadek.nisn);
    await openScreen();
    await selectTab(3);
    await until(() => screen.queryByTestId('passenger_list') !== null, 'the list');
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();

    fireEvent.changeText(screen.getByTestId('passenger_search'), 'Kadek');
    await advance(400);
    await until(() => hasCard(STUDENTS.kadek.nisn) && !hasCard(STUDENTS.putu.nisn), 'the search');
    expect(card(STUDENTS.kadek.nisn)).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    expect(screen.getByTestId('passenger_search')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
    await until(() => hasCard(STUDENTS.putu.nisn), 'the full list');
  });
});

describe('SCAN QR', () => {
  const layOutCamera = (width: number, height: number) =>
    fireEvent(screen.getByTestId('scan_camera_area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  const statusText = () => screen.getByTestId('scan_status_text');
  const outlineColor = () =>
    screen.getByTestId('scan_overlay_outline', { includeHiddenElements: true }).props.stroke
      .payload;

  it('shows the camera starting, running with the scan line, or its failure', async () => {
    await openScreen();
    let release!: () => void;
    testPlatform.qrScanner.startGate = new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByTestId('active_trip_nav_2'));
    layOutCamera(358, 500);
    await settle(5);
    expect(statusText()).toHaveTextContent('Menyalakan kamera...');
    expect(screen.getByTestId('scan_camera_cover')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan_line', { includeHiddenElements: true })).toBeNull();

    testPlatform.qrScanner.startGate = null;
    release();
    await settle(5);
    expect(statusText()).toHaveTextContent(
      'Arahkan kode QR ke dalam kotak\nuntuk dipindai otomatis.',
    );
    expect(screen.queryByTestId('scan_camera_cover')).toBeNull();
    expect(screen.getByTestId('scan_line', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(outlineColor()).toBe(processColor('#FFFFFF'));

    await selectTab(0);
    testPlatform.qrScanner.startError = new Error('Camera permission denied');
    await selectTab(2);
    layOutCamera(358, 500);
    await settle(5);
    expect(screen.getByTestId('scan_camera_error')).toHaveTextContent(
      'Izin kamera ditolak. Aktifkan kamera lalu coba lagi.',
    );
    expect(screen.queryByTestId('scan_line', { includeHiddenElements: true })).toBeNull();
    expect(statusText()).toHaveTextContent('Menyalakan kamera...');
    expect(outlineColor()).toBe(processColor('#FF383C'));
  });

  it.each([
    [400, 800, 328],
    [300, 800, 276],
    [400, 400, 256],
    [400, 120, 0],
  ])('lays a %i × %i camera area out with a scan window of %i', async (width, height, side) => {
    await openScreen();
    await selectTab(2);
    layOutCamera(width, height);
    await settle(5);
    expect(
      StyleSheet.flatten(
        screen.getByTestId('scan_line', { includeHiddenElements: true }).props.style,
      ),
    ).toEqual(
      expect.objectContaining({
        width: side,
        height: side,
        left: (width - side) / 2,
        top: (height - side) / 2,
      }),
    );
  });

  it('says "Belum Terkirim" exactly while scans wait on the device', async () => {
    await openScreen();
    await selectTab(2);
    const pending = () => screen.queryByTestId('scan_pending_label');
    expect(pending()).toBeNull();

    await offline('/trips/*');
    act(() => {
      testPlatform.qrScanner.current.detect(STUDENTS.putu.nisn);
    });
    await until(() => pending() !== null, 'the pending label');
    expect(pending()).toHaveTextContent('Belum Terkirim');
    expect(screen.getByTestId('scan_onboard_count')).toHaveTextContent('1');
    expect(screen.getByTestId('scan_boarding_count')).toHaveTextContent('1');

    // The row made on the device says so too, while the list cannot be reloaded.
    await selectTab(3);
    await until(() => screen.queryByTestId('passenger_list') !== null, 'the list');
    const localRow = screen
      .getAllByRole('checkbox')
      .find((element) => element.props.testID?.startsWith('passenger_card_offline-local:'));
    expect(localRow).toBeDefined();
    expect(within(localRow!).getByText('Belum Terkirim')).toHaveStyle({ color: '#D97706' });

    await online();
    await selectTab(2);
    await advance(10_000);
    await until(() => pending() === null, 'the flush');
  });
});
