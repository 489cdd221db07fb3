/*
 * Drives a real controller through the harness and checks its state, dialogs, toasts and sounds,
 * along with the requests that reached the backend. The harness object is shared by all the tests;
 * it opens controllers, records boardings behind their back, moves time and cuts the connection.
 * The first two groups open the screen and cover loading, searching, selecting and bulk drop-off.
 * The last two follow events that wait on the device: one that the backend refuses, and one that
 * survives a reopening and is delivered later.
 */
import { act } from '@testing-library/react-native';

import { ActiveTripTab } from './ActiveTripState';
import {
  DEMO_PASSWORD,
  SCAN_PATH,
  STUDENT_A,
  STUDENT_B,
  openDialogs,
  setUpActiveTripHarness,
  tapDialogButton,
  toast,
  topDialog,
} from './testing/activeTripHarness';
import { plainRequest } from '../../testing/plainRequest';

jest.setTimeout(30_000);

const app = setUpActiveTripHarness();
const STUDENT_C = '0081234503';
/**
 * A function, so that the trip id is read when a test asks for the path and not while the module
 * loads.
 */
const ONBOARD_PATH = () => `/trips/${app.trip.id}/passengers/onboard`;

/**
 * The boardings are made after the screen has opened, so a reload has to fetch them. It is forced
 * with `true`, because an unforced load is skipped while another runs. `agoMs` decides how the
 * one-minute pause turns out: 120_000 is past it, 30_000 is still inside.
 */
async function openWithOnboard(agoMs: number, ...nisns: string[]) {
  const controller = await app.open();
  await app.boardedElsewhere(agoMs, ...nisns);
  await act(() => controller._loadOnboardPassengers(true));
  return controller;
}

/**
 * Needs a non-empty list that is not fully selected yet: with every row selected the toggle would
 * clear the selection, and the drop-off would return without a dialog.
 */
async function selectAllAndDropOff(controller: Awaited<ReturnType<typeof app.open>>) {
  act(() => controller._onToggleSelectAllOnboard());
  // Not awaited, as the promise stays open until the dialog is answered and then through the 6 s
  // of delays; waiting here would never reach the tap below.
  void controller._confirmBulkDropoff();
  await app.settle(4);
  expect(topDialog()).toMatchObject({
    title: 'Turunkan Penumpang?',
    message: `Turunkan ${controller.state._onboardPassengers.length} penumpang yang dipilih?`,
  });
  // The running flag is also false before the run starts, so the wait that follows needs a toast
  // as well.
  tapDialogButton('Turunkan');
  // The run goes on past its summary (a reload 6 s later); the summary toast ends the part here.
  await app.until(() => !controller.state._isBulkDropoffRunning && toast() !== null, 'the summary');
}

describe('the onboard list', () => {
  it('searches 350 ms after the last edit and keeps the selection to rows still listed', async () => {
    const controller = await openWithOnboard(120_000, STUDENT_A, STUDENT_B, STUDENT_C);
    expect(controller.state._onboardPassengers).toHaveLength(3);
    expect(controller._boardingTracker.size).toBe(3);
    act(() => controller._onToggleSelectAllOnboard());
    act(() =>
      controller._toggleOnboardSelection(controller.state._onboardPassengers[2].student_id),
    );
    expect(controller.state._selectedPassengerKeys.size).toBe(2);
    // Two of three rows are selected, so the sizes differ and the toggle selects all; it clears
    // only when the sizes are equal.
    act(() => controller._onToggleSelectAllOnboard());
    expect(controller.state._selectedPassengerKeys.size).toBe(3);

    const loads = (await app.requests(ONBOARD_PATH(), 'GET')).length;
    act(() => controller._onPassengerSearchChanged('Pu'));
    await app.advance(200, 100);
    act(() => controller._onPassengerSearchChanged('Putu'));
    // 500 ms after the first edit but only 300 ms after the second: a request here would mean that
    // the timer of 'Pu' had not been cancelled.
    await app.advance(300, 100);
    expect(await app.requests(ONBOARD_PATH(), 'GET')).toHaveLength(loads);
    await app.advance(100, 50);
    await app.until(() => controller.state._onboardPassengers.length === 1, 'the search');
    const searches = (await app.requests(ONBOARD_PATH(), 'GET')).slice(loads);
    expect(
      searches.map((request) => (request as { query?: { search?: string } }).query?.search),
    ).toEqual(['Putu']);
    // All three rows were selected before the search; the load drops the keys of the two that are
    // no longer listed.
    expect(controller.state._selectedPassengerKeys).toEqual(
      new Set([controller.state._onboardPassengers[0].student_id]),
    );
  });

  it('keeps the rows it has when a reload fails; only a successful load clears the error', async () => {
    const controller = await openWithOnboard(120_000, STUDENT_A);
    const failLoad = () =>
      app.control('POST', '/__test/faults', {
        path: ONBOARD_PATH(),
        status: 503,
        body: { status: 'error', message: 'Layanan sedang gangguan.' },
      });
    await failLoad();
    // The load catches the `ApiError` itself, so this call resolves and the failure shows only in
    // the state.
    await act(() => controller._loadOnboardPassengers(true));
    expect(controller.state).toMatchObject({
      _onboardError: 'Layanan sedang gangguan.',
      _isLoadingOnboard: false,
    });
    expect(controller.state._onboardPassengers).toHaveLength(1);
    // Only a successful load clears the error.
    await act(() => controller._loadOnboardPassengers(true));
    expect(controller.state._onboardError).toBeNull();
  });

  it('reloads when PENUMPANG is chosen, also when it is already shown', async () => {
    const controller = await app.open();
    const loads = (await app.requests(ONBOARD_PATH(), 'GET')).length;
    act(() => controller._onBottomTabChanged(ActiveTripTab.passengers));
    // Lets the first reload end before the tab is chosen again, so that the two are counted
    // separately.
    await app.settle(10);
    act(() => controller._onBottomTabChanged(ActiveTripTab.passengers));
    await app.settle(10);
    expect(await app.requests(ONBOARD_PATH(), 'GET')).toHaveLength(loads + 2);
  });
});

describe('bulk drop-off', () => {
  it('drops everyone off, reports it, and offers to finish 6 s later', async () => {
    const controller = await openWithOnboard(120_000, STUDENT_A, STUDENT_B);
    await selectAllAndDropOff(controller);
    expect(toast()).toEqual({
      title: 'Penumpang Sudah Turun',
      message: '2 penumpang berhasil diturunkan',
      status: 'success',
    });
    // The exact list also proves that the run plays one sound for its summary and none per
    // passenger.
    expect(app.platform.audio.played).toEqual(['sounds/success.mp3']);
    expect(controller.state).toMatchObject({
      _isBulkDropoffRunning: false,
      _onboardPassengers: [],
      _liveDropoffCount: 2,
    });
    expect(controller.state._selectedPassengerKeys.size).toBe(0);
    // The reload waits 4 s and then 2 s: at 5.9 s nothing may be open yet, at 6.1 s the reload has
    // started and the prompt can follow it.
    await app.advance(5900, 100);
    expect(openDialogs()).toEqual([]);
    await app.advance(200, 100);
    await app.until(() => topDialog()?.title === 'Semua Penumpang Sudah Turun', 'the prompt');
  });

  it('holds back a student who boarded 30 s ago', async () => {
    const controller = await openWithOnboard(30_000, STUDENT_A);
    await selectAllAndDropOff(controller);
    expect(controller.state._scanLog[0]).toEqual({
      message: `${STUDENT_A}: tunggu 30 detik lagi sebelum turun.`,
      isError: true,
      isDropoff: false,
    });
    // A blocked passenger counts as failed too, but the blocked text takes precedence over the
    // totals. The 30 seconds are the smallest wait of the run, here 60 minus 30.
    expect(toast()).toEqual({
      title: 'Pencatatan Turun Bermasalah',
      message:
        '1 penumpang belum bisa turun: tunggu minimal 1 menit setelah naik. Coba lagi dalam 30 detik.',
      status: 'error',
    });
    expect(app.platform.audio.played).toEqual(['sounds/error.mp3']);
    expect(await app.requests(SCAN_PATH)).toHaveLength(1); // only the boarding
  });

  it('stores drop-offs offline, says so, and offers nothing', async () => {
    const controller = await openWithOnboard(120_000, STUDENT_A, STUDENT_B);
    await app.offline(SCAN_PATH);
    await selectAllAndDropOff(controller);
    // Queued events are no problem in the summary's sense: the status stays success, but a count
    // above zero selects the text with all three totals.
    expect(toast()).toEqual({
      title: 'Penumpang Sudah Turun',
      message: 'Selesai. Berhasil: 0, Belum terkirim: 2, Gagal: 0',
      status: 'success',
    });
    expect(controller.state._onboardPassengers).toEqual([]);
    expect(controller.state._hasPendingEvents).toBe(true);
    // Goes past the 6 s reload, after which a prompt would appear; this run has two queued
    // drop-offs and no confirmed one.
    await app.advance(7000);
    expect(openDialogs()).toEqual([]);
  });

  it('fails a passenger without NISN and without a name, and goes on with the others', async () => {
    const controller = await openWithOnboard(120_000, STUDENT_A);
    const nameless = {
      student_id: 'anon-9',
      student_nisn: '',
      student_name: ' ',
      student_school: '',
      event_at: '',
      created_at: '',
    };
    // Put straight into the state after the load, since another load would replace the rows. It
    // stands first, so its failure comes before the valid passenger's turn.
    act(() =>
      controller.update({ _onboardPassengers: [nameless, ...controller.state._onboardPassengers] }),
    );
    await selectAllAndDropOff(controller);
    // The newest line comes first, so the nameless row, handled first, is second here. Its name
    // trims to nothing and its NISN is empty, which leaves '-' as the label.
    expect(controller.state._scanLog.map((entry) => [entry.message, entry.isError])).toEqual([
      ['Putu Ayu Pradnyani (0081234501) turun dari kendaraan.', false],
      ['-: Nama penumpang tanpa NISN tidak tersedia.', true],
    ]);
    expect(toast()).toMatchObject({
      title: 'Pencatatan Turun Bermasalah',
      message: 'Selesai. Berhasil: 1, Belum terkirim: 0, Gagal: 1',
    });
  });
});

describe('queued events the backend refuses', () => {
  it('withdraws the student, logs each refusal and shows the last one', async () => {
    // Another driver has the student on board.
    const login = await plainRequest<{ data: { access_token: string } }>(
      'POST',
      `${app.backendUrl}/auth/driver/login`,
      { body: { plate_number: 'DK5678CD', password: DEMO_PASSWORD } },
    );
    const other = { Authorization: `Bearer ${login.data.data.access_token}` };
    await plainRequest('POST', `${app.backendUrl}/trips`, {
      body: { journey_category: 'pulang_siang' },
      headers: other,
    });
    await plainRequest('POST', `${app.backendUrl}${SCAN_PATH}`, {
      body: { nisn: STUDENT_A, event_at: new Date(Date.now() - 600_000).toISOString() },
      headers: other,
    });

    const controller = await app.open();
    act(() => controller._onBottomTabChanged(ActiveTripTab.scan));
    // Offline first, so that the scan is queued and the student listed before the backend can
    // refuse it.
    await app.offline(SCAN_PATH);
    // `void` keeps the callback from returning a promise, which would turn this into an
    // asynchronous `act` that has to be awaited.
    act(() => void app.platform.qrScanner.current.detect(STUDENT_A));
    await app.until(() => controller.state._onboardPassengers.length === 1, 'the placeholder');
    expect(controller._boardingTracker.has(STUDENT_A)).toBe(true);

    await app.online();
    // Sent at the latest with the next 10 s flush.
    await app.advanceUntil(() => topDialog() !== undefined, 10_500, 'the refusal');
    expect(topDialog()).toMatchObject({
      title: 'Siswa Sudah Naik',
      message: `Siswa masih berada di kendaraan lain dan belum turun. (${STUDENT_A})`,
    });
    expect(controller.state._scanLog[0]).toMatchObject({
      message: `Siswa masih berada di kendaraan lain dan belum turun. (${STUDENT_A})`,
      isError: true,
    });
    await app.until(() => !controller.state._hasPendingEvents, 'the emptied queue');
    // Row and tracker entry must both go, as the check that tells a boarding from a drop-off is
    // given both.
    expect(controller.state._onboardPassengers).toEqual([]);
    expect(controller._boardingTracker.has(STUDENT_A)).toBe(false);
  });
});

describe('the list and the counters in every network state', () => {
  const onboard = (controller: Awaited<ReturnType<typeof app.open>>) =>
    controller.state._onboardPassengers.map((row) => ({
      nisn: row.student_nisn,
      unsent: row.student_id.startsWith('offline-local:'),
    }));

  it('keeps confirmed rows, adds waiting ones, survives a reopening and reloads once delivered', async () => {
    let controller = await app.open();
    act(() => controller._nisnController.setText(STUDENT_A));
    await act(() => controller._submitManualNisn());
    act(() => controller._anonymousCountController.setText('2'));
    await act(() => controller._submitManualAnonymousCount());
    // Confirmed by the backend: on the list, never "Belum Terkirim", and as many as boarded.
    expect(onboard(controller)).toEqual([
      { nisn: '', unsent: false },
      { nisn: '', unsent: false },
      { nisn: STUDENT_A, unsent: false },
    ]);
    // One NISN plus a head count of two.
    expect(controller.state._liveBoardingCount).toBe(3);

    await app.offline(SCAN_PATH);
    act(() => controller._nisnController.setText(STUDENT_B));
    await act(() => controller._submitManualNisn());
    expect(onboard(controller)[0]).toEqual({ nisn: STUDENT_B, unsent: true });
    expect(controller.state._hasPendingEvents).toBe(true);

    // The screen opened again mid-trip: the backend's list and counts, plus what still waits.
    act(() => controller.dispose());
    // A new instance starts without the old one's counters, so the 4 below can only come from
    // three boardings held by the backend plus one waiting on the device.
    controller = new (controller.constructor as new (trip: typeof app.trip) => typeof controller)(
      app.trip,
    );
    act(() => controller.attach());
    await app.until(() => controller.state._liveBoardingCount === 4, 'the counters');
    expect(onboard(controller)).toHaveLength(4);
    expect(onboard(controller).filter((row) => row.unsent)).toEqual([
      { nisn: STUDENT_B, unsent: true },
    ]);
    expect([controller.state._liveBoardingCount, controller.state._liveDropoffCount]).toEqual([
      4, 0,
    ]);

    // Back online: the waiting scan goes out and the list comes in, with no tab opened.
    await app.online();
    // Both conditions are needed: the queue can be empty while the list still shows the
    // placeholder row.
    await app.advanceUntil(
      () => !controller.state._hasPendingEvents && onboard(controller).every((row) => !row.unsent),
      15_000,
      'the delivery',
    );
    // Still four: the delivered row takes the placeholder's place and is not added to it.
    expect(onboard(controller)).toHaveLength(4);
    expect(controller.state._activeTab).not.toBe(ActiveTripTab.passengers);
    act(() => controller.dispose());
  });
});
