import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet, View } from 'react-native';

import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { currentToast, resetDesignOverlays } from './designOverlayStore';
import { DesignDialog } from './DesignDialog';
import { DesignOverlayHost } from './DesignOverlayHost';
import { DesignToastSlot } from './DesignToastSlot';
import { showDesignDialog } from './showDesignDialog';
import { showDesignToast } from './showDesignToast';

let testPlatform: TestPlatform;

beforeEach(() => {
  // The web build's path: there the countdown runs on the JS driver, so every frame is visible.
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.useFakeTimers();
  testPlatform = installTestPlatform();
});

afterEach(() => {
  act(() => resetDesignOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function toast(message: string, title: string, status?: 'success' | 'error') {
  await act(() => showDesignToast(null, message, title, status));
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** How much of the countdown bar is left, 1 = full width. */
function barLeft(): number {
  const style = StyleSheet.flatten(screen.getByTestId('toast_duration').props.style);
  const scale = (style.transform as { scaleX?: number }[] | undefined)?.[0]?.scaleX;
  return style.width === '100%' ? (scale ?? 1) : Number.NaN;
}

describe('showDesignToast', () => {
  test('a second toast replaces the first at once with a fresh 4 s countdown', async () => {
    render(<DesignOverlayHost />);
    await toast('Perjalanan dimulai.', 'Berhasil', 'success');
    expect(screen.getByText('BERHASIL')).toBeOnTheScreen();
    expect(screen.getByText('Perjalanan dimulai.')).toBeOnTheScreen();

    await advance(3000);
    expect(barLeft()).toBeCloseTo(0.25);

    await toast('Koneksi terputus.', 'Gagal');
    expect(screen.queryByText('BERHASIL')).toBeNull();
    expect(screen.getByText('GAGAL')).toBeOnTheScreen();
    expect(currentToast()).toEqual(expect.objectContaining({ status: 'error', durationMs: 4000 }));
    expect(barLeft()).toBe(1);

    // The first toast's timer would have fired here.
    await advance(3000);
    expect(screen.getByText('GAGAL')).toBeOnTheScreen();
    expect(barLeft()).toBeCloseTo(0.25);

    await advance(1000);
    expect(screen.queryByText('GAGAL')).toBeNull();
    expect(currentToast()).toBeNull();
  });

  test('with accessible navigation the toast stays, bar full, until closed by hand', async () => {
    testPlatform.accessibility.setAccessibleNavigation(true);
    render(<DesignOverlayHost />);
    await toast('Tautan pembaruan tidak dapat dibuka. Coba lagi.', 'Pembaruan gagal');

    await advance(60_000);
    expect(screen.getByText('PEMBARUAN GAGAL')).toBeOnTheScreen();
    expect(barLeft()).toBe(1);
    expect(currentToast()?.durationMs).toBe(86_400_000);

    fireEvent.press(screen.getByLabelText('Tutup notifikasi'));
    expect(screen.queryByText('PEMBARUAN GAGAL')).toBeNull();
    expect(currentToast()).toBeNull();
  });

  test("a screen's own place takes the toast, except over a dialog", async () => {
    render(
      <>
        <View testID="screen">
          <DesignToastSlot />
        </View>
        <DesignOverlayHost />
      </>,
    );
    await toast('Plat nomor atau kata sandi salah.', 'Gagal Masuk');
    expect(within(screen.getByTestId('screen')).getByText('GAGAL MASUK')).toBeOnTheScreen();
    expect(screen.getAllByText('GAGAL MASUK')).toHaveLength(1);

    // Above the dialog's barrier, not under it.
    act(() => void showDesignDialog(null, () => <DesignDialog title="Info" message="Pesan" />));
    const everything = { includeHiddenElements: true };
    expect(
      within(screen.getByTestId('screen', everything)).queryByText('GAGAL MASUK', everything),
    ).toBeNull();
    expect(screen.getAllByText('GAGAL MASUK', everything)).toHaveLength(1);
  });
});
