/*
 * Checks what a driver types by hand: a student's NISN, or a number of passengers without one.
 * Each test fills a text controller, submits through the controller and compares the toast with
 * what the submit left behind: the field, the screen state, the requests sent and the sounds
 * played. Refused input, confirmed events and events stored on the device each leave a different
 * mix of these. The last group calls the feedback sounds directly. All tests share one harness.
 */
import { act } from '@testing-library/react-native';

import { SCAN_PATH, STUDENT_A, setUpActiveTripHarness, toast } from './testing/activeTripHarness';

jest.setTimeout(30_000);

const app = setUpActiveTripHarness();

/**
 * Writes to the field's controller, not a rendered input; `act` lets the redraw finish before the
 * test goes on.
 */
function typeNisn(controller: Awaited<ReturnType<typeof app.open>>, text: string) {
  act(() => controller._nisnController.setText(text));
}

describe('manual NISN', () => {
  it('sends the typed NISN without blanks, once for a double press, and empties the field', async () => {
    const controller = await app.open();
    // Blanks inside the number go as well as those around it: ' 0081 2345 01 ' is sent as
    // '0081234501'.
    typeNisn(controller, ' 0081 2345 01 ');
    await act(async () => {
      // Both calls start before either has an answer, so the second meets a submit in progress.
      // Run one after the other, they would not test the double press.
      await Promise.all([controller._submitManualNisn(), controller._submitManualNisn()]);
    });
    const scans = await app.requests(SCAN_PATH);
    expect(scans.map((request) => request.body)).toEqual([
      expect.objectContaining({ nisn: STUDENT_A }),
    ]);
    expect(toast()).toEqual({
      title: 'Berhasil Naik',
      message: 'Putu Ayu Pradnyani (0081234501) naik ke kendaraan.',
      status: 'success',
    });
    expect(controller._nisnController.text).toBe('');
    expect(controller.state._isSubmittingNisn).toBe(false);
    // One sound for two presses: the ignored press must stay silent too.
    expect(app.platform.audio.played).toEqual(['sounds/success.mp3']);
  });

  it('counts the pause from the boarding the backend knows, even if recorded elsewhere', async () => {
    const controller = await app.open();
    // Boarded 30 s ago with a pause of 60 s, so 30 s remain. The screen did not record this
    // boarding itself, so the time has to come from the backend.
    await app.boardedElsewhere(30_000, STUDENT_A);
    typeNisn(controller, STUDENT_A);
    await act(() => controller._submitManualNisn());
    expect(toast()).toEqual({
      title: 'Belum Bisa Turun',
      message: 'Tunggu minimal 1 menit setelah naik. Coba lagi dalam 30 detik.',
      status: 'error',
    });
    expect(controller.state._scanLog[0].message).toBe(
      '0081234501 belum bisa turun. Tunggu 30 detik lagi.',
    );
    // Kept so the driver can send it again.
    expect(controller._nisnController.text).toBe(STUDENT_A);
  });

  it('hides a checked message after 5 s, but a newer message is not hidden by the older timer', async () => {
    const controller = await app.open();
    // The field is empty, so this is refused by the check of the input, which also marks the field
    // to correct.
    await act(() => controller._submitManualNisn());
    expect(controller.state).toMatchObject({
      _manualFeedbackMessage: 'NISN wajib diisi.',
      _manualFeedbackIsError: true,
      _activeManualField: 'nisn',
    });
    expect(toast()?.title).toBe('Periksa Isian');
    // The message is hidden at 5000 ms: still there at 4900, gone 100 ms later.
    await app.advance(4900, 100);
    expect(controller.state._manualFeedbackMessage).toBe('NISN wajib diisi.');
    await app.advance(100, 100);
    expect(controller.state._manualFeedbackMessage).toBeNull();

    // Starts a second 5 s timer. The next message arrives 3 s into it, so the old timer would fire
    // 2 s after that message and must leave it alone.
    await act(() => controller._submitManualNisn());
    await app.advance(3000);
    typeNisn(controller, '0000000000');
    await act(() => controller._submitManualNisn());
    expect(toast()).toMatchObject({
      title: 'NISN Tidak Terdaftar',
      message: 'NISN tidak terdaftar.',
    });
    // Now 10 s after the empty submit and 7 s after the newer message, which is still shown: this
    // one does not disappear after 5 s as the input check's message does.
    await app.advance(7000);
    expect(controller.state._manualFeedbackMessage).toBe('NISN tidak terdaftar.');
    // Three submits but one sound: the two refusals of an empty field play nothing.
    expect(app.platform.audio.played).toEqual(['sounds/error.mp3']);
  });
});

describe('passengers without NISN', () => {
  it('refuses counts that are not a whole number from 1 to 100', async () => {
    const controller = await app.open();
    // '0' and '101' lie just outside the two ends of the range; the others are a negative, a
    // fraction, a word and an empty field.
    for (const text of ['0', '101', '-3', '2.5', 'tiga', '']) {
      act(() => controller._anonymousCountController.setText(text));
      await act(() => controller._submitManualAnonymousCount());
      // The typed text is part of the compared object so that a failure shows which input caused
      // it.
      expect({ text, toast: toast() }).toEqual({
        text,
        toast: {
          title: 'Periksa Isian',
          message: 'Masukkan jumlah penumpang dari 1 hingga 100.',
          status: 'error',
        },
      });
    }
    expect(controller.state._activeManualField).toBe('anonymous');
    // Refused counts must not reach the backend, where they could be recorded as boardings.
    expect(await app.requests('/trips/me/passengers/anonymous')).toEqual([]);
  });

  it('records a count with blanks around it, adds it to "NAIK" and sounds like a success', async () => {
    const controller = await app.open();
    act(() => controller._anonymousCountController.setText(' 7 '));
    await act(() => controller._submitManualAnonymousCount());
    expect(toast()).toEqual({
      title: 'Berhasil Naik',
      message: '7 penumpang anonim berhasil dicatat naik.',
      status: 'success',
    });
    // One submit adds the whole count, 7, not 1 for the event.
    expect(controller.state._liveBoardingCount).toBe(7);
    expect(controller._anonymousCountController.text).toBe('');
    expect(app.platform.audio.played).toEqual(['sounds/success.mp3']);
  });

  it('shows a count stored offline as numbered rows at the top of the list', async () => {
    const controller = await app.open();
    await app.offline('/trips/me/passengers/anonymous');
    act(() => controller._anonymousCountController.setText('3'));
    await act(() => controller._submitManualAnonymousCount());
    expect(toast()).toEqual({
      title: 'Naik Tersimpan',
      message:
        'Data naik 3 penumpang anonim tersimpan di perangkat dan akan dikirim saat koneksi kembali.',
      status: 'success',
    });
    // Numbering starts at 1, and comparing the full list proves that 3 makes exactly three rows.
    expect(controller.state._onboardPassengers.map((row) => row.student_name)).toEqual([
      'Tanpa NISN (belum terkirim) #1',
      'Tanpa NISN (belum terkirim) #2',
      'Tanpa NISN (belum terkirim) #3',
    ]);
    // Tells the screen that something is unsent; while it is set, the offer to finish the trip is
    // held back.
    expect(controller.state._hasPendingEvents).toBe(true);
    // A stored event is not yet confirmed, so it gets its toast without the success sound.
    expect(app.platform.audio.played).toEqual([]);
  });
});

describe('feedback sounds', () => {
  it('plays the sound of the student status, after stopping the one playing', async () => {
    const controller = await app.open();
    const { audio } = app.platform;
    // Case and outer blanks do not matter. An empty or unknown status gets the error sound, while
    // 'tidak_berminat' has a sound of its own.
    const cases: [string, string][] = [
      ['minat_antar', 'sounds/success.mp3'],
      ['MINAT_ANTAR ', 'sounds/success.mp3'],
      [' minat_jemput', 'sounds/success.mp3'],
      ['Minat_Antar_Jemput', 'sounds/success.mp3'],
      ['tidak_berminat', 'sounds/tidak_berminat.mp3'],
      ['', 'sounds/error.mp3'],
      ['lulus', 'sounds/error.mp3'],
    ];
    for (const [status, sound] of cases) {
      // `stops` keeps counting across the loop, so the difference shows what this one call did.
      const stops = audio.stops;
      await controller.feedback._playStudentStatusSound(status);
      expect({ status, stopped: audio.stops - stops, played: audio.played.at(-1) }).toEqual({
        status,
        stopped: 1,
        played: sound,
      });
    }
  });

  it('a sound that cannot play leaves a debug line only', async () => {
    const controller = await app.open();
    app.platform.audio.failPlay = true;
    // Captures the debug line for the check below and keeps it out of the test output.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The failure must end inside the method: a missing sound may not make the recording of a
    // passenger fail.
    await expect(controller.feedback._playFeedbackSound(true)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      'Unable to play passenger feedback sound: ',
      'audio play failed',
    );
    debug.mockRestore();
  });
});
