/*
 * Drives the scan tab from outside: a fake camera reports codes, the harness moves time on, and
 * the tests read the dialogs, log, counters, sounds and requests that result. The rule behind most
 * of them is that `_isProcessingScan` drops further codes until the current result is finished.
 * Submitting is asynchronous, so a test shows a code and then waits or advances before it checks
 * anything.
 */
import { act } from '@testing-library/react-native';

import { ActiveTripTab } from './ActiveTripState';
import {
  SCAN_PATH,
  STUDENT_A,
  STUDENT_B,
  dismissTopDialog,
  openDialogs,
  setUpActiveTripHarness,
  topDialog,
} from './testing/activeTripHarness';

jest.setTimeout(30_000);

const app = setUpActiveTripHarness();

async function openOnScanTab() {
  // The tab change comes first and is given time to settle, so the scanner is up before a test
  // shows its first code.
  const controller = await app.open();
  act(() => controller._onBottomTabChanged(ActiveTripTab.scan));
  await app.settle(10);
  return controller;
}

/** The camera reads `code`; true when the screen was listening. */
function show(code: string): boolean {
  // Carried out through a variable because `act` does not hand back its callback's value. True
  // does not mean the code was handled: one shown during processing is received and then dropped.
  let received = false;
  act(() => {
    received = app.platform.qrScanner.current.detect(code);
  });
  return received;
}

describe('scanning a card', () => {
  it('submits a card held in front of the camera once, however often it is reported', async () => {
    const controller = await openOnScanTab();
    // The web scanner reports the same card about twice a second.
    for (let i = 0; i < 6; i += 1) {
      show(STUDENT_A);
      await app.advance(500, 500);
    }
    // 3 s of reports: the first dialog closed after 1 s, so the card was taken again once and
    // then met the cooldown.
    const scans = await app.requests(SCAN_PATH);
    // The repeat during the cooldown is refused on the device before anything is sent, so one
    // request remains.
    expect(scans).toHaveLength(1);
    expect(controller.state._scanLog.map((entry) => entry.message)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Putu Ayu Pradnyani \(0081234501\) naik ke kendaraan\.$/),
      ]),
    );
    // The log is newest first, so index 0 is the cooldown line and the boarding is further down.
    expect(controller.state._scanLog[0].message).toMatch(
      /^0081234501 belum bisa turun\. Tunggu \d+ detik lagi\.$/,
    );
    expect(app.platform.audio.played[0]).toBe('sounds/success.mp3');
  });

  it('keeps the result up for a second, then takes the next card', async () => {
    const controller = await openOnScanTab();
    show(STUDENT_A);
    await app.until(() => topDialog() !== undefined, 'the result dialog');
    expect(topDialog()).toMatchObject({ title: 'Berhasil Naik', icon: 'log-in' });
    expect(controller.state._isProcessingScan).toBe(true);
    // Shown while the first result is up, so it is dropped, not kept for later.
    show(STUDENT_B);
    await app.advance(900, 100);
    expect(controller.state._isProcessingScan).toBe(true);
    // 900 ms plus 200 ms passes the dialog's one second, which closes it and frees the scanner.
    await app.advance(200, 100);
    expect(openDialogs()).toEqual([]);
    expect(controller.state._isProcessingScan).toBe(false);
    // The same card has to be shown again. The request list of exactly A then B proves that the
    // earlier report sent nothing.
    show(STUDENT_B);
    await app.until(() => topDialog()?.title === 'Berhasil Naik', 'the second result');
    expect((await app.requests(SCAN_PATH)).map((r) => (r.body as { nisn: string }).nisn)).toEqual([
      STUDENT_A,
      STUDENT_B,
    ]);
  });

  it('shows only the newest of two feedback dialogs asked for at once', async () => {
    const controller = await openOnScanTab();
    // Set by hand because the feedback is called directly here; in a real scan the flag is raised
    // before any feedback.
    act(() => controller.update({ _isProcessingScan: true }));
    // Both calls share one `act`, so the second replaces the first before either is on screen.
    act(() => {
      controller.feedback._setScanFeedback(true, 'pertama', 'Satu');
      controller.feedback._setScanFeedback(true, 'kedua', 'Dua');
    });
    await app.settle(4);
    expect(openDialogs().map((dialog) => dialog.title)).toEqual(['Dua']);
    // The replaced dialog must not release the scanner while its successor is still open.
    expect(controller.state._isProcessingScan).toBe(true);
    dismissTopDialog();
    await app.settle(4);
    expect(controller.state._isProcessingScan).toBe(false);
  });

  it('applies the one-minute pause from the moment of boarding', async () => {
    const controller = await openOnScanTab();
    show(STUDENT_A);
    await app.until(() => topDialog()?.title === 'Berhasil Naik', 'the boarding');
    await app.advance(59_000);
    expect(openDialogs()).toEqual([]);
    // 59 of the 60 seconds have passed, so about one is left; the pattern accepts 1 or 2.
    show(STUDENT_A);
    await app.until(() => topDialog() !== undefined, 'the cooldown dialog');
    expect(topDialog()).toMatchObject({
      title: 'Belum Bisa Turun',
      message: expect.stringMatching(
        /^Tunggu minimal 1 menit setelah naik\. Coba lagi dalam [12] detik\.$/,
      ),
    });
    // Brings the time since boarding to about 61 s and also outlasts the cooldown dialog, which
    // would otherwise swallow the next scan.
    await app.advance(2000);
    show(STUDENT_A);
    await app.until(() => topDialog()?.title === 'Berhasil Turun', 'the drop-off');
    expect(controller.state._liveBoardingCount).toBe(1);
    expect(controller.state._liveDropoffCount).toBe(1);
    // Three cards were shown but two requests went out: the cooldown was answered locally.
    expect(await app.requests(SCAN_PATH)).toHaveLength(2);
  });

  it('decides boarding or alighting of an offline scan from what the screen knows', async () => {
    const controller = await openOnScanTab();
    await app.offline(SCAN_PATH);
    const listed = {
      student_id: 'backend-row',
      student_nisn: '0081234503',
      student_name: 'Komang',
      student_school: '',
      event_at: '2020-01-01T00:00:00Z',
      created_at: '',
    };
    act(() => {
      // 120,000 ms is two minutes, beyond the one-minute pause, so this student may get off.
      controller._boardingTracker.set(STUDENT_B, new Date(Date.now() - 120_000));
      controller.update({ _onboardPassengers: [listed] });
    });
    const cases: [string, string, 'naik' | 'turun'][] = [
      ['neither tracked nor listed', STUDENT_A, 'naik'],
      ['boarded here two minutes ago', STUDENT_B, 'turun'],
      ['in the onboard list only', listed.student_nisn, 'turun'],
    ];
    // `name` is put into both sides of each comparison so that a failure tells which case broke.
    for (const [name, nisn, kind] of cases) {
      const lines = controller.state._scanLog.length;
      expect({ name, received: show(nisn) }).toEqual({ name, received: true });
      // Waits for the log to grow, since a queued scan opens no dialog to wait for.
      await app.until(() => controller.state._scanLog.length > lines, name);
      expect({ name, log: controller.state._scanLog[0] }).toEqual({
        name,
        log: {
          message: `Data ${kind} ${nisn} tersimpan di perangkat dan akan dikirim saat koneksi kembali.`,
          isError: false,
          isDropoff: kind === 'turun',
        },
      });
      // Queued: no dialog, no sound, and the next card can be read at once.
      expect({
        name,
        dialogs: openDialogs().length,
        processing: controller.state._isProcessingScan,
      }).toEqual({ name, dialogs: 0, processing: false });
    }
    expect(app.platform.audio.played).toEqual([]);
    expect(controller.state._hasPendingEvents).toBe(true);
    // The listed passenger left with the third scan and STUDENT_B was never in the list, so what
    // remains is the placeholder row for STUDENT_A's unsent boarding.
    expect(controller.state._onboardPassengers.map((row) => row.student_name)).toEqual([
      'Siswa (belum terkirim)',
    ]);
    expect({
      naik: controller.state._liveBoardingCount,
      turun: controller.state._liveDropoffCount,
    }).toEqual({ naik: 1, turun: 2 });
  });

  it('lets the backend decide a sent event the screen took for a boarding', async () => {
    // Boarded through another way (the backend knows, this screen does not).
    const controller = await openOnScanTab();
    // Five minutes ago, so the pause is over. This screen has neither a tracker entry nor a list
    // row for the student and would take the scan for a boarding.
    await app.boardedElsewhere(300_000, STUDENT_A);
    show(STUDENT_A);
    await app.until(() => topDialog() !== undefined, 'the result');
    expect(topDialog()).toMatchObject({
      title: 'Berhasil Turun',
      message: 'Putu Ayu Pradnyani (0081234501) turun dari kendaraan.',
      icon: 'log-out',
    });
    expect(controller.state._liveDropoffCount).toBe(1);
    // The local trackers must follow the backend's answer, not the screen's first assumption.
    expect(controller._recentDropoffTracker.has(STUDENT_A)).toBe(true);
  });

  it('shows a foreign card held in front of the camera once per dialog', async () => {
    const controller = await openOnScanTab();
    show(STUDENT_A);
    await app.until(() => topDialog()?.title === 'Berhasil Naik', 'the boarding');
    await app.advance(1000);
    expect(openDialogs()).toEqual([]);

    // 3 s of a card without a NISN, reported twice a second; each dialog stays up its second.
    const foreignLines = () =>
      controller.state._scanLog.filter((entry) => entry.message.startsWith('NISN tidak ditemukan'));
    let mostDialogs = 0;
    // Six reports 500 ms apart against dialogs lasting 1 s: those at about 0, 1 and 2 s are taken
    // and the ones between are dropped, giving three log lines.
    for (let i = 0; i < 6; i += 1) {
      show('{"url":"https://example.org/promo"}');
      await app.settle(4);
      mostDialogs = Math.max(mostDialogs, openDialogs().length);
      await app.advance(500, 500);
    }
    expect(foreignLines()).toHaveLength(3);
    expect(mostDialogs).toBe(1);
    expect(controller.state._scanLog.map((entry) => entry.message)).toContain(
      'Putu Ayu Pradnyani (0081234501) naik ke kendaraan.',
    );
    // Each closed dialog let the camera read again.
    await app.advance(1000);
    expect(controller.state._isProcessingScan).toBe(false);
  });

  it('reports codes without a NISN and unknown students, keeping the newest 12 lines', async () => {
    const controller = await openOnScanTab();
    show('{"name":"Putu"}');
    await app.settle(4);
    expect(topDialog()).toMatchObject({ title: 'Kode QR Tidak Sesuai', icon: 'alert-circle' });
    dismissTopDialog();
    await app.settle(4);

    // Ten digits pass as a NISN, so this code goes to the backend and the refusal comes from
    // there.
    show('0000000000');
    await app.until(() => topDialog()?.title === 'NISN Tidak Terdaftar', 'the refusal');
    expect(topDialog()?.message).toBe('NISN tidak terdaftar.');
    // One sound for two failures: the code without a NISN is turned away silently, the backend's
    // refusal is not.
    expect(app.platform.audio.played).toEqual(['sounds/error.mp3']);
    dismissTopDialog();
    await app.settle(4);

    // Two lines are already logged, so twelve more make 14 and push out the two oldest, the NISN
    // refusal among them. Each dialog is dismissed first, or the next code would be dropped.
    for (let i = 0; i < 12; i += 1) {
      expect(show(`{"n":${i}}`)).toBe(true);
      await app.settle(4);
      dismissTopDialog();
      await app.settle(4);
    }
    expect(controller.state._scanLog).toHaveLength(12);
    expect(controller.state._scanLog.every((entry) => entry.isError)).toBe(true);
    expect(controller.state._scanLog.map((entry) => entry.message)).not.toContain(
      'NISN tidak terdaftar.',
    );
  });
});
