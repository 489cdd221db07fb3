import { act } from '@testing-library/react-native';

import { navigatorKey, stackRouteNames } from '../../navigation/navigatorKey';
import type { RootStackParamList } from '../../navigation/routes';
import { RunningTripStore } from '../../services/RunningTripStore';
import { ActiveTripTab } from './ActiveTripState';
import {
  STUDENT_A,
  STUDENT_B,
  dismissTopDialog,
  openDialogs,
  setUpActiveTripHarness,
  tapDialogButton,
  toast,
  topDialog,
} from './testing/activeTripHarness';

jest.setTimeout(30_000);

const app = setUpActiveTripHarness();
const PROMPT = 'Semua Penumpang Sudah Turun';

function summaryParams() {
  return navigatorKey.getCurrentRoute()?.params as RootStackParamList['TripEndSummaryScreen'];
}

describe('the offer to finish after the last drop-off', () => {
  it('follows a QR drop-off 2 s + 2 s after its dialog, once until someone boards', async () => {
    const controller = await app.open();
    act(() => controller._onBottomTabChanged(ActiveTripTab.scan));
    await app.boardedElsewhere(120_000, STUDENT_A);
    act(() => void app.platform.qrScanner.current.detect(STUDENT_A));
    await app.until(() => topDialog()?.title === 'Berhasil Turun', 'the drop-off');
    await app.advance(1000, 100);
    expect(openDialogs()).toEqual([]);

    await app.advance(3900, 100);
    expect(openDialogs()).toEqual([]);
    await app.advance(200, 100);
    await app.until(() => topDialog()?.title === PROMPT, 'the prompt');
    expect(controller.state._isFinishPromptOpen).toBe(true);
    tapDialogButton('Nanti');
    await app.settle(4);
    expect(controller.state._isFinishPromptOpen).toBe(false);

    // Another drop-off of someone the screen never saw boarding: no second offer.
    await app.boardedElsewhere(120_000, STUDENT_B);
    act(() => void app.platform.qrScanner.current.detect(STUDENT_B));
    await app.until(() => topDialog()?.title === 'Berhasil Turun', 'the second drop-off');
    await app.advance(6000);
    expect(openDialogs()).toEqual([]);

    // A boarding (a minute after A alighted) makes the next emptied vehicle count again.
    await app.advance(60_000, 1000);
    act(() => void app.platform.qrScanner.current.detect(STUDENT_A));
    await app.until(() => topDialog()?.title === 'Berhasil Naik', 'the boarding');
    await app.advance(61_000, 1000);
    act(() => void app.platform.qrScanner.current.detect(STUDENT_A));
    await app.until(() => topDialog()?.title === 'Berhasil Turun', 'the third drop-off');
    await app.advance(5100, 100);
    await app.until(() => topDialog()?.title === PROMPT, 'the prompt again');
  });

  it('follows a manual drop-off 5 s + 2 s after its toast and finishes without asking again', async () => {
    const controller = await app.open();
    expect((await RunningTripStore.instance.recall())?.id).toBe(controller.trip.id);
    await app.boardedElsewhere(120_000, STUDENT_A);
    act(() => controller._nisnController.setText(STUDENT_A));
    await act(() => controller._submitManualNisn());
    expect(toast()?.title).toBe('Berhasil Turun');
    // The field is free for the next NISN while the offer waits.
    expect(controller.state._isSubmittingNisn).toBe(false);
    await app.advance(6900, 100);
    expect(openDialogs()).toEqual([]);
    await app.advance(200, 100);
    await app.until(() => topDialog()?.title === PROMPT, 'the prompt');
    tapDialogButton('Akhiri');
    await app.until(() => stackRouteNames()[0] === 'TripEndSummaryScreen', 'the summary');
    expect(summaryParams().trip.ended_at).not.toBeNull();
    expect(summaryParams().scanLog.map((entry) => entry.message)).toEqual([
      'Putu Ayu Pradnyani (0081234501) turun dari kendaraan.',
    ]);
    // Ended: a start without a connection no longer reopens it.
    expect(await RunningTripStore.instance.recall()).toBeNull();
  });

  it('is not offered while events wait on the device', async () => {
    const controller = await app.open();
    await app.boardedElsewhere(120_000, STUDENT_A);
    act(() => controller.update({ _hasPendingEvents: true }));
    await act(() => controller.finishing._maybePromptFinishTripAfterLastDropoff(true, false));
    expect(openDialogs()).toEqual([]);
  });
});

describe('the finish button', () => {
  it('asks first; "Batal" keeps the trip running', async () => {
    const controller = await app.open();
    const finishing = controller._handleFinishTrip();
    await app.settle(4);
    expect(topDialog()).toMatchObject({
      title: 'Akhiri Perjalanan?',
      message: 'Pelacakan posisi akan dihentikan dan perjalanan dinyatakan selesai.',
    });
    void controller._handleFinishTrip(); // a second tap opens no second dialog
    await app.settle(4);
    expect(openDialogs()).toHaveLength(1);
    tapDialogButton('Batal');
    await act(() => finishing);
    expect(await app.requests(`/trips/${app.trip.id}/end`, 'PATCH')).toEqual([]);
  });

  it('says how many passengers are still aboard', async () => {
    const controller = await app.open();
    await app.boardedElsewhere(120_000, STUDENT_A, STUDENT_B);
    await act(() => controller.passengers._loadOnboardPassengers());
    const finishing = controller._handleFinishTrip();
    await app.settle(4);
    expect(topDialog()?.message).toBe(
      'Pelacakan posisi akan dihentikan dan perjalanan dinyatakan selesai.\n' +
        'Masih ada 2 penumpang di dalam kendaraan.',
    );
    tapDialogButton('Batal');
    await act(() => finishing);
  });

  it.each([
    ['finishes the trip', async () => undefined, 'TripEndSummaryScreen', null],
    [
      'opens the summary of a trip the backend had finished already',
      async () => void (await app.control('POST', `/__test/trips/${app.trip.id}/force-end`, {})),
      'TripEndSummaryScreen',
      null,
    ],
    [
      'stays with a toast when the backend refuses',
      async () =>
        void (await app.control('POST', '/__test/faults', {
          path: `/trips/${app.trip.id}/end`,
          status: 500,
          body: { status: 'error', message: 'Server sedang sibuk.' },
        })),
      'ActiveTripScreen',
      { title: 'Gagal menyelesaikan perjalanan', message: 'Server sedang sibuk.', status: 'error' },
    ],
  ])('%s', async (_case, arrange, route, expectedToast) => {
    const controller = await app.open();
    await arrange();
    const finishing = controller._handleFinishTrip();
    await app.settle(4);
    tapDialogButton('Selesaikan');
    await act(() => finishing);
    expect(stackRouteNames()).toEqual([route]);
    if (expectedToast !== null) {
      expect(toast()).toEqual(expectedToast);
      expect(controller.state._isFinishing).toBe(false);
      expect(controller.state._isLeaving).toBe(false);
    } else {
      expect(summaryParams().trip.id).toBe(app.trip.id);
    }
  });

  it('is busy while the backend works, and a tap meanwhile does nothing', async () => {
    const controller = await app.open();
    await app.control('POST', '/__test/faults', {
      path: `/trips/${app.trip.id}/end`,
      delayMs: 3000,
    });
    const finishing = controller._handleFinishTrip();
    await app.settle(4);
    tapDialogButton('Selesaikan');
    await app.settle(10);
    expect(controller.state._isFinishing).toBe(true);
    await act(() => controller._handleFinishTrip());
    expect(openDialogs()).toEqual([]);
    await app.advance(3000);
    await act(() => finishing);
    expect(stackRouteNames()).toEqual(['TripEndSummaryScreen']);
    expect(await app.requests(`/trips/${app.trip.id}/end`, 'PATCH')).toHaveLength(1);
  });

  it('closing the question any other way counts as no', async () => {
    const controller = await app.open();
    const finishing = controller._handleFinishTrip();
    await app.settle(4);
    dismissTopDialog();
    await act(() => finishing);
    expect(controller.state._isFinishing).toBe(false);
    expect(stackRouteNames()).toEqual(['ActiveTripScreen']);
  });
});
