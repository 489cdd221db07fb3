import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { currentToast, resetDesignOverlays } from './designOverlayStore';
import { DesignOverlayHost } from './DesignOverlayHost';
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
});
