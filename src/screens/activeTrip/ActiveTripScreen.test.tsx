/*
 * Drives the whole active trip screen through its rendered tree, one describe block for the frame
 * and one for each of the four tabs. A test changes the scripted platform or the backend first,
 * opens the screen through the shared harness, then presses, types or feeds in positions and
 * codes. After that it lets time pass and reads back the texts, colours, navigation stack or
 * service data. Time moves when a test asks for it: settle and advance let pending work and timers
 * run, while until polls for an outcome whose moment is not fixed. Faults and offline switches
 * therefore have to be in place before the step they should affect.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { currentToast } from '../../components/designOverlayStore';
import {
  clearStackAndShow,
  navigatorKey,
  popScreen,
  stackRouteNames,
} from '../../navigation/navigatorKey';
import type { RouteName } from '../../navigation/routes';
import { scriptedFix, type TestPlatform } from '../../platform/testing';
import { AuthService } from '../../services/AuthService';
import { TripService } from '../../services/TripService';
import { pressBack, recordBackListeners } from '../../testing/androidBackButton';
import { TRIP_MAP_LABEL } from './ActiveTripMapTab';
import { ActiveTripScreen } from './ActiveTripScreen';
import { NEAR_DENPASAR, setUpActiveTripHarness } from './testing/activeTripHarness';

// Raises Jest's default limit of five seconds for each test here, since one test may walk through
// many tabs and wait for several loads.
jest.setTimeout(30_000);

/**
 * The numbers are strings because the leading zeros belong to them. The third student carries no
 * name, as the tests find that card by its number alone.
 */
const STUDENTS = {
  putu: { nisn: '0081234501', name: 'Putu Ayu Pradnyani' },
  kadek: { nisn: '0081234502', name: 'Kadek Dwi Saputra' },
  third: { nisn: '0081234503' },
};

// Before the harness, so that it runs first: the stack registers its back listener when the
// harness renders it.
beforeEach(recordBackListeners);

// Registered ahead of the harness call below, so that its work comes before the harness's own
// teardown.
afterEach(() => {
  // The screen goes (and stops its timers) before the harness puts the real clock back.
  cleanup();
  // Comes after the unmount, so that cleanup code in the screen still meets the functions a test
  // had spied on, and the next test starts with the real ones.
  jest.restoreAllMocks();
});

/**
 * Called at module level so that its hooks cover each test. The trip and the platform are read
 * through this object inside the tests, once set-up has run.
 */
const app = setUpActiveTripHarness({ screen: ActiveTripScreen });

/**
 * Boards passengers through the service, behind the screen's back. Nothing here tells the screen
 * about it, so a test that wants to see the rows has to open or reload the list afterwards.
 */
async function board(...nisns: string[]) {
  for (const nisn of nisns) {
    // Awaited one at a time, so the boardings are submitted in the order of the arguments, each
    // with its own timestamp.
    await TripService.instance.submitScanWithOfflineFallback(
      new Date(),
      nisn,
      'QR',
      app.trip.id,
      NEAR_DENPASAR.latitude,
      NEAR_DENPASAR.longitude,
    );
  }
}

/**
 * The index is the tab's number in the test ID, not its place in the bar: SCAN QR is 2 but stands
 * second, MANUAL is 1 but stands third.
 */
async function selectTab(index: number) {
  fireEvent.press(screen.getByTestId(`active_trip_nav_${index}`));
  await app.settle(10);
  // The cross-fade between two tabs.
  await app.advance(250);
}

/** What the driver's pull on a scrolling list does. */
function pullToRefresh(testID: string) {
  // Calls the handler on the refresh control directly, because the test renderer has no scroll
  // gesture. It does not wait for the reload; the caller polls for the result.
  act(() => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
}

// Pressable hands `aria-checked` on as the checked accessibility state.
const isChecked = (element: { props: { accessibilityState?: { checked?: unknown } } }) =>
  element.props.accessibilityState?.checked === true;

/**
 * Flattened first, since a style prop may be an array in which a later entry overrides the border
 * colour of an earlier one.
 */
const borderOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

describe('frame', () => {
  it('orders the navigation PERJALANAN, SCAN QR, MANUAL, PENUMPANG and titles the tab shown', async () => {
    await app.openScreen();
    // The query returns elements in tree order, so comparing the list of IDs checks the order of
    // the bar as well as its content.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
      'active_trip_nav_0',
      'active_trip_nav_2',
      'active_trip_nav_1',
      'active_trip_nav_3',
    ]);

    // MANUAL and PERJALANAN are visited twice, so the round also covers going back to a tab that
    // was left, not just first visits.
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
      // Looks at all four items on each visit, so an old tab that stayed selected next to the new
      // one fails the test.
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
      // Queries skip hidden elements unless told otherwise. Finding the card with hidden elements
      // included, yet getting null without them, shows that it is mounted but hidden; either check
      // alone could not tell this from an unmounted card.
      if (index === 0) expect(card).toBeVisible();
      else expect(screen.queryByTestId('active_trip_overview_card')).toBeNull();
    }
  });

  // The cast gives the rows a tuple type, so that the empty array in the first row counts as a
  // list of route names.
  it.each([
    ['alone on the stack, as the app opens it', []],
    ['over another screen', ['HomeScreen']],
  ] as [string, RouteName[]][])(
    'does nothing on the back action %s, yet leaves by clearing the stack',
    async (_case, below) => {
      await app.openScreen(below);
      // For the second case this is HomeScreen, ActiveTripScreen; for the first it is
      // ActiveTripScreen alone.
      const stack = [...below, 'ActiveTripScreen'];
      // Android would close the app on a press nobody takes.
      expect(pressBack()).toBe(true);
      // Tried only when there is a screen below, as a lone screen has nothing to go back to.
      // Together with the hardware press and popScreen, it covers three ways of leaving, and the
      // stack must come through unchanged.
      if (below.length > 0) act(() => navigatorKey.goBack());
      act(() => popScreen());
      expect(stackRouteNames()).toEqual(stack);
      expect(screen.getByTestId('active_trip_screen')).toBeOnTheScreen();

      // A screen opened on top still goes back to it.
      fireEvent.press(screen.getByLabelText('Riwayat scan'));
      // The block on going back must belong to the trip screen alone. The history screen opened
      // above it is popped by the same press that had no effect a moment ago.
      await app.settle(5);
      expect(stackRouteNames()).toEqual([...stack, 'ScanHistoryScreen']);
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({ tripId: app.trip.id });
      expect(pressBack()).toBe(true);
      await app.settle(5);
      expect(stackRouteNames()).toEqual(stack);

      // The one way out: replacing the whole stack has to get past the block, or a finished trip
      // could not leave this screen.
      act(() => clearStackAndShow('HomeScreen', { user: AuthService.instance.currentUser! }));
      await app.settle(5);
      expect(stackRouteNames()).toEqual(['HomeScreen']);
    },
  );
});

describe('PERJALANAN', () => {
  // The table is built while tests are being collected, before any set-up hook has run. Each row
  // therefore brings a function that receives the platform later, instead of touching it here.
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
        // Both values are needed: the first is the permission as it stands, the second the answer
        // to a request. With only the first denied, asking could still grant it.
        p.location.permission = 'denied';
        p.location.permissionAfterRequest = 'denied';
      },
      'Izin lokasi ditolak',
      '#FF383C',
      false,
    ],
  ])('names the trip and shows its status: %s', async (_case, setUp, text, dot, pulses) => {
    // Runs before the screen opens, so that tracking meets the scripted permission from its start.
    setUp(app.platform);
    await app.openScreen();
    // A string query matches the whole text, so this waits for the status line and is not held up
    // by the map's own message, which ends in three dots.
    await app.until(
      () => screen.queryByText('Mencari lokasi') === null,
      'the tracking status to settle',
    );
    expect(screen.getByTestId('active_trip_trip_value')).toHaveTextContent(
      app.trip.daily_trip_id.toUpperCase(),
    );
    expect(screen.getByTestId('active_trip_journey_label')).toHaveTextContent('Berangkat Pagi');
    expect(screen.getByTestId('active_trip_status_text')).toHaveTextContent(text);
    expect(StyleSheet.flatten(screen.getByTestId('active_trip_status_dot').props.style)).toEqual(
      expect.objectContaining({ backgroundColor: dot }),
    );
    // Turns presence into a boolean, so one assertion covers both the rows that expect the pulse
    // and those that expect none.
    expect(screen.queryByTestId('active_trip_status_pulse') !== null).toBe(pulses);
    // Checks the shape, not the moment: "Mulai 03 Agu 06:45" would pass, while a one-digit day or
    // hour would not.
    expect(screen.getByTestId('active_trip_start_time')).toHaveTextContent(
      /^Mulai \d{2} \w{3} \d{2}:\d{2}$/,
    );
  });

  it('keeps the finish button busy while the trip is being finished, then opens its summary', async () => {
    await app.openScreen();
    // Holds the finishing request back for three seconds. Without this the busy state could be
    // over before it is looked at.
    await app.control('POST', '/__test/faults', {
      path: `/trips/${app.trip.id}/end`,
      method: 'PATCH',
      delayMs: 3000,
    });
    fireEvent.press(screen.getByTestId('active_trip_finish_button'));
    await app.advance(500);
    fireEvent.press(screen.getByTestId('finish_trip_dialog_confirm'));
    await app.advance(500);
    const finish = screen.getByTestId('active_trip_finish_button');
    expect(finish).toHaveTextContent('MEMPROSES...');
    expect(finish).toBeBusy();
    // A second press while the first request is still out. The dialog must not open again, or the
    // trip could be finished twice.
    fireEvent.press(finish);
    await app.advance(500);
    expect(screen.queryByTestId('finish_trip_dialog')).toBeNull();

    // Counted from the confirmation, 500 + 500 + 3000 ms have now passed, which is beyond the 3000
    // ms delay; the poll below covers what remains.
    await app.advance(3000);
    await app.until(() => stackRouteNames()[0] === 'TripEndSummaryScreen', 'the summary');
    // The summary stands alone on the stack, so no back action can return to the finished trip.
    expect(stackRouteNames()).toEqual(['TripEndSummaryScreen']);
  });

  it('shows "Mencari lokasi..." over the map until the first position, then the position in its middle', async () => {
    // Set before opening, since a position already known would skip the searching state.
    app.platform.location.currentFix = null;
    await app.openScreen();
    expect(screen.getByText('Mencari lokasi...')).toBeOnTheScreen();
    // The map's parts load on first use; a plain view with the map's label stands in until then.
    expect(screen.getByLabelText(TRIP_MAP_LABEL)).toBeOnTheScreen();
    await app.until(
      () => screen.getByLabelText(TRIP_MAP_LABEL).props.onLayout !== undefined,
      'the map to load',
    );
    act(() => {
      // The test renderer computes no layout, so the map learns its size from this event. Nothing
      // can be placed in its middle before that.
      fireEvent(screen.getByLabelText(TRIP_MAP_LABEL), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
      });
    });
    // A known size must not be enough to draw the marker; it needs a position too.
    expect(screen.queryByTestId('current_position_marker')).toBeNull();

    act(() =>
      app.platform.location.push(scriptedFix(NEAR_DENPASAR.latitude, NEAR_DENPASAR.longitude)),
    );
    await app.settle(5);
    expect(screen.queryByText('Mencari lokasi...')).toBeNull();
    // The middle of a 400 by 600 map is 200, 300. The expected 178, 278 lies 22 before it on both
    // axes, which centres a marker box of 44 by 44 on the point.
    expect(
      StyleSheet.flatten(screen.getByTestId('current_position_marker').props.style),
    ).toMatchObject({ left: 178, top: 278 });
    // One credit and one recenter button over the map, none from the map itself.
    expect(screen.getAllByText('© OpenStreetMap contributors')).toHaveLength(1);
    expect(screen.getAllByLabelText('Pusatkan posisi')).toHaveLength(1);
  });
});

describe('MANUAL', () => {
  it('enables each button only with text, shows progress while sending, and empties the field', async () => {
    await app.openScreen();
    await selectTab(1);
    const fields: [string, string][] = [
      ['manual_nisn_field', 'manual_nisn_submit'],
      ['manual_anonymous_field', 'manual_anonymous_submit'],
    ];
    // Each field ends its round on an empty text, so the sending part below starts from empty
    // fields.
    for (const [field, button] of fields) {
      for (const [text, enabled] of [
        ['', false],
        ['   ', false],
        [' 7 ', true],
        ['', false],
      ] as const) {
        // Three spaces count as no text, while " 7 " enables the button despite the spaces around
        // the digit. The last empty entry shows that the button is disabled again, not just at
        // first.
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
    // Presses the busy button again; the boarding must still be recorded as one row, which the
    // list at the end of the test confirms.
    fireEvent.press(busy);
    await app.until(() => currentToast()?.title === 'Berhasil Naik', 'the boarding toast');
    expect(screen.getByTestId('manual_nisn_field')).toHaveDisplayValue('');
    expect(screen.getByTestId('manual_nisn_submit')).toHaveTextContent('PROSES NISN');
    expect(screen.getByTestId('manual_nisn_submit')).toBeDisabled();
    // Asks the service instead of the screen, so the test proves that the passenger was recorded
    // and not merely that a toast appeared.
    const onboard = await TripService.instance.getOnboardPassengers(app.trip.id);
    expect(onboard.items.map((row) => row.student_nisn)).toEqual([STUDENTS.putu.nisn]);
  });

  it('takes only what it could send as it is typed, on a number keyboard', async () => {
    await app.openScreen();
    await selectTab(1);
    // The edits of a row are applied in turn and only the last value is compared. In the first row
    // spaces, dashes and digits beyond the tenth are gone; in the second, 1000 leaves 100. The
    // empty edit in the third clears what the second left, then 1.5 loses its dot and becomes 15.
    const typed: [string, string[], string][] = [
      ['manual_nisn_field', ['0081a', '0081 2345-01', '008123450199'], '0081234501'],
      ['manual_anonymous_field', ['abc', '-1', '10', '100', '1000'], '100'],
      ['manual_anonymous_field', ['', '1.5'], '15'],
    ];
    for (const [field, edits, kept] of typed) {
      for (const edit of edits) fireEvent.changeText(screen.getByTestId(field), edit);
      // The field's name is compared along with the value so that a failure shows which row it
      // came from.
      expect({ field, value: screen.getByTestId(field).props.value }).toEqual({
        field,
        value: kept,
      });
      expect(screen.getByTestId(field).props.keyboardType).toBe('number-pad');
    }
  });

  it('marks the field the error is about, until the message hides 5 s later', async () => {
    await app.openScreen();
    await selectTab(1);
    const red = '#FF383C';
    const cases: [string, string, string, string][] = [
      ['manual_nisn_field', '  ', 'NISN wajib diisi.', 'manual_anonymous_field'],
      [
        'manual_anonymous_field',
        '0',
        'Masukkan jumlah penumpang dari 1 hingga 100.',
        'manual_nisn_field',
      ],
    ];
    for (const [field, text, message, other] of cases) {
      fireEvent.changeText(screen.getByTestId(field), text);
      // Submitted from the keyboard, because a field with nothing but blanks has its button
      // disabled and a press would not reach the validation.
      fireEvent(screen.getByTestId(field), 'submitEditing');
      await app.settle(5);
      expect(currentToast()).toMatchObject({ title: 'Periksa Isian', message });
      expect(borderOf(`${field}_box`)).toBe(red);
      expect(borderOf(`${other}_box`)).not.toBe(red);
      // Also prepares the next case: the first field's mark has to be gone before the second field
      // is tested, as that one expects the first not to be red.
      await app.advance(5000);
      expect(borderOf(`${field}_box`)).not.toBe(red);
    }
  });
});

describe('PENUMPANG', () => {
  const summary = () => screen.getByTestId('passenger_selection_summary');
  /** The card of the passenger with this NISN (cards are keyed by the backend's student id). */
  const card = (nisn: string) => {
    // Searches by the number in the accessibility label, since the test ID holds the backend's
    // student id, which the tests do not know.
    const found = screen
      .getAllByRole('checkbox')
      .find((element) => String(element.props.accessibilityLabel).includes(nisn));
    if (found === undefined) throw new Error(`No card for ${nisn}`);
    // Makes sure the match is a passenger's card and that an id follows the prefix, at least one
    // character long.
    expect(found.props.testID).toMatch(/^passenger_card_./);
    return found;
  };
  // Answers false when no checkbox is there at all, where the lookup above would throw. That makes
  // it fit for polling while a list is loading.
  const hasCard = (nisn: string) =>
    screen
      .queryAllByRole('checkbox')
      .some((element) => String(element.props.accessibilityLabel).includes(nisn));

  it('lists the passengers on board and counts the selection', async () => {
    await app.openScreen();
    await selectTab(3);
    expect(screen.getByText('BELUM ADA PENUMPANG')).toBeOnTheScreen();
    expect(screen.queryByTestId('passenger_dropoff_bar')).toBeNull();

    // Boarded after the tab was first shown empty, so the rows can appear only through a reload.
    await board(STUDENTS.putu.nisn, STUDENTS.kadek.nisn, STUDENTS.third.nisn);
    // Choosing the tab again reloads the list.
    await selectTab(3);
    await app.until(() => screen.queryByTestId('passenger_list') !== null, 'the list');
    expect(within(card(STUDENTS.putu.nisn)).getByText(STUDENTS.putu.name)).toBeOnTheScreen();
    expect(within(card(STUDENTS.putu.nisn)).getByText('Boarding')).toBeOnTheScreen();
    expect(within(card(STUDENTS.putu.nisn)).getByText(/^\d{2}:\d{2}$/)).toBeOnTheScreen();

    // The checked cards are collected by filtering this array, so the expected lists below have to
    // keep its order.
    const all = [STUDENTS.putu.nisn, STUDENTS.kadek.nisn, STUDENTS.third.nisn];
    // The steps build on one another and cannot be reordered. From a selection of two, select all
    // completes it to three instead of clearing it; only a press with all three selected clears.
    // With none selected, the summary falls back to the total on board.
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
      // Carries the step's name in the comparison, so a failure names the step that broke.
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
    await app.openScreen();
    // Only this list is cut off, so the rest of the screen keeps its connection.
    const onboardPath = `/trips/${app.trip.id}/passengers/onboard`;
    await app.offline(onboardPath);
    // Pressed directly instead of through the tab helper, which lets time pass: the loading state
    // has to be read before the request has failed.
    fireEvent.press(screen.getByTestId('active_trip_nav_3'));
    expect(screen.getByLabelText('Memuat penumpang')).toBeOnTheScreen();
    await app.until(
      () => screen.queryByTestId('passenger_error_state') !== null,
      'the error state',
    );
    expect(screen.getByText('KONEKSI BERMASALAH')).toBeOnTheScreen();
    expect(screen.queryByTestId('passenger_dropoff_bar')).toBeNull();

    await app.online();
    // Gives the retry a row to show, which the later failed refresh must then keep.
    await board(STUDENTS.putu.nisn);
    fireEvent.press(screen.getByText('MUAT ULANG'));
    await app.until(() => screen.queryByTestId('passenger_list') !== null, 'the list');
    expect(screen.queryByTestId('passenger_offline_warning')).toBeNull();

    // The same failure with rows already loaded: the warning has to join the list, not replace it.
    await app.offline(onboardPath);
    pullToRefresh('passenger_list');
    await app.until(
      () => screen.queryByTestId('passenger_offline_warning') !== null,
      'the warning card',
    );
    expect(card(STUDENTS.putu.nisn)).toBeOnTheScreen();
  });

  it('offers a clear button while the search has text', async () => {
    await app.openScreen();
    await board(STUDENTS.putu.nisn, STUDENTS.kadek.nisn);
    await selectTab(3);
    await app.until(() => screen.queryByTestId('passenger_list') !== null, 'the list');
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();

    fireEvent.changeText(screen.getByTestId('passenger_search'), 'Kadek');
    await app.advance(400);
    // Both conditions matter. Waiting only for the first student to vanish would also be satisfied
    // by a list that is briefly empty while it loads.
    await app.until(
      () => hasCard(STUDENTS.kadek.nisn) && !hasCard(STUDENTS.putu.nisn),
      'the search',
    );
    expect(card(STUDENTS.kadek.nisn)).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    // The field and its clear button are checked at once, without waiting; the full list may
    // return later and is polled for.
    expect(screen.getByTestId('passenger_search')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
    await app.until(() => hasCard(STUDENTS.putu.nisn), 'the full list');
  });
});

describe('SCAN QR', () => {
  // The scan window is worked out from the size of the camera area, which the test renderer does
  // not measure.
  const layOutCamera = (width: number, height: number) =>
    fireEvent(screen.getByTestId('scan_camera_area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  const statusText = () => screen.getByTestId('scan_status_text');
  // The SVG library keeps a stroke as an object with the processed colour in its payload, so
  // expected colours go through processColor too.
  const outlineColor = () =>
    screen.getByTestId('scan_overlay_outline', { includeHiddenElements: true }).props.stroke
      .payload;

  it('shows the camera starting, running with the scan line, or its failure', async () => {
    await app.openScreen();
    let release!: () => void;
    // Start waits on this promise, which freezes the screen in its starting state until release is
    // called. The executor runs synchronously, so release is already assigned when it is needed.
    app.platform.qrScanner.startGate = new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByTestId('active_trip_nav_2'));
    layOutCamera(358, 500);
    await app.settle(5);
    expect(statusText()).toHaveTextContent('Menyalakan kamera...');
    expect(screen.getByTestId('scan_camera_cover')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan_line', { includeHiddenElements: true })).toBeNull();

    app.platform.qrScanner.startGate = null;
    release();
    await app.settle(5);
    expect(statusText()).toHaveTextContent(
      'Arahkan kode QR ke dalam kotak\nuntuk dipindai otomatis.',
    );
    expect(screen.queryByTestId('scan_camera_cover')).toBeNull();
    expect(screen.getByTestId('scan_line', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(outlineColor()).toBe(processColor('#FFFFFF'));

    const switchButton = () => screen.getByLabelText('Ganti kamera');
    fireEvent.press(switchButton());
    // The switching flag is set before the controller is awaited, so the button is busy straight
    // after the press and free again once the switch has settled.
    expect(switchButton()).toBeBusy();
    await app.settle(5);
    expect(switchButton()).not.toBeBusy();
    expect(app.platform.qrScanner.current.facing).toBe('front');

    await selectTab(0);
    // Set while another tab is shown, so the next start is the one that fails. The scanner looks
    // for "permission" in the lowercased message and picks the text asserted below.
    app.platform.qrScanner.startError = new Error('Camera permission denied');
    await selectTab(2);
    layOutCamera(358, 500);
    await app.settle(5);
    expect(screen.getByTestId('scan_camera_error')).toHaveTextContent(
      'Izin kamera ditolak. Aktifkan kamera lalu coba lagi.',
    );
    expect(screen.queryByTestId('scan_line', { includeHiddenElements: true })).toBeNull();
    // The failure alone: no promise that the camera is still starting.
    expect(screen.queryByTestId('scan_status_text')).toBeNull();
    expect(screen.queryByText(/Menyalakan kamera/)).toBeNull();
    expect(outlineColor()).toBe(processColor('#FF383C'));
  });

  // Against the first row, a width of 300 brings the side from 328 down to 276, and a height of
  // 400 brings it down to 256, so either dimension can limit it. A height of 120 leaves no room,
  // and the side is then 0 rather than negative.
  it.each([
    [400, 800, 328],
    [300, 800, 276],
    [400, 400, 256],
    [400, 120, 0],
  ])('lays a %i × %i camera area out with a scan window of %i', async (width, height, side) => {
    await app.openScreen();
    await selectTab(2);
    layOutCamera(width, height);
    await app.settle(5);
    // The window is centred in the area: for 400 by 800 with a side of 328, left is 36 and top is
    // 236.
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
    await app.openScreen();
    await selectTab(2);
    const pending = () => screen.queryByTestId('scan_pending_label');
    expect(pending()).toBeNull();

    // Cuts off the trip requests before the code is read, so the scan has to be kept on the
    // device.
    await app.offline('/trips/*');
    act(() => {
      app.platform.qrScanner.current.detect(STUDENTS.putu.nisn);
    });
    await app.until(() => pending() !== null, 'the pending label');
    expect(pending()).toHaveTextContent('Belum Terkirim');
    // Both counts already include the waiting scan; they do not hold back until it is sent.
    expect(screen.getByTestId('scan_onboard_count')).toHaveTextContent('1');
    expect(screen.getByTestId('scan_boarding_count')).toHaveTextContent('1');

    // The row made on the device says so too, while the list cannot be reloaded.
    await selectTab(3);
    await app.until(() => screen.queryByTestId('passenger_list') !== null, 'the list');
    const localRow = screen
      .getAllByRole('checkbox')
      .find((element) => element.props.testID?.startsWith('passenger_card_offline-local:'));
    expect(localRow).toBeDefined();
    expect(within(localRow!).getByText('Belum Terkirim')).toHaveStyle({ color: '#D97706' });

    await app.online();
    await selectTab(2);
    // Gives the waiting scan time to be sent by itself once the connection is back; no button is
    // pressed for it.
    await app.advance(10_000);
    await app.until(() => pending() === null, 'the flush');
  });
});
