/*
 * Checks the progress bar's movement by stepping a fake clock and reading the bar's width and
 * horizontal offset. Each mount is given a 300-wide track by hand, which makes the expected
 * positions plain numbers: a 30% bar is 90 wide and can travel the other 210. The tests cover the
 * sweep, the reduce-motion setting and the switch between complete and loading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { StartupProgressBar } from './StartupProgressBar';

let testPlatform: TestPlatform;

beforeEach(() => {
  // The web build's path: there the sweep runs on the JS driver, so every frame is visible here.
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.useFakeTimers();
  testPlatform = installTestPlatform();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A bar without a transform counts as standing at 0, which is how the complete state can be
 * compared with the same helper.
 */
function bar() {
  const style = StyleSheet.flatten(screen.getByTestId('progress_bar').props.style);
  const translate = (style.transform as { translateX?: number }[] | undefined)?.[0]?.translateX;
  return { width: style.width, x: translate ?? 0 };
}

async function mount(complete: boolean) {
  const view = render(<StartupProgressBar testID="progress" complete={complete} />);
  // The test renderer does no layout, so the track's width has to be supplied through this event.
  fireEvent(screen.getByTestId('progress'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 4 } },
  });
  // Let the reduce-motion answer arrive.
  await act(async () => {});
  return view;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('StartupProgressBar', () => {
  test('sweeps to the right end in 1200 ms and back, eased, over 70 % of the track', async () => {
    await mount(false);
    expect(bar()).toEqual({ width: '30%', x: 0 });
    await advance(600);
    // Halfway through the 1200 ms sweep, symmetric easing gives half the distance: 210 / 2 = 105.
    expect(bar().x).toBeCloseTo(105, 0);
    await advance(600);
    expect(bar().x).toBeCloseTo(210, 0);
    // Now 300 of 1200 ms into the way back. A linear sweep would be at 210 - 52.5 = 157.5, so a
    // larger offset shows the slow start.
    await advance(300);
    // Ease-in-out: a quarter of the way back in time is less than a quarter of the way back.
    expect(bar().x).toBeGreaterThan(210 - 210 / 4);
    expect(bar().x).toBeLessThan(210);
    expect(screen.getByLabelText('Memeriksa versi aplikasi').props.accessibilityValue).toEqual({
      text: 'Memuat',
    });
  });

  test('does not move when the platform asks to reduce motion, and stops when asked later', async () => {
    // Set before mounting, so the first answer the bar receives already asks for no motion.
    testPlatform.accessibility.setReduceMotion(true);
    const view = await mount(false);
    await advance(900);
    expect(bar().x).toBe(0);
    view.unmount();

    testPlatform.accessibility.setReduceMotion(false);
    await mount(false);
    await advance(300);
    // The exact offset does not matter; it is kept to show that the bar freezes where it is and
    // does not jump back to the start.
    const rested = bar().x;
    expect(rested).toBeGreaterThan(0);
    act(() => testPlatform.accessibility.setReduceMotion(true));
    await advance(600);
    expect(bar().x).toBe(rested);
  });

  test('fills the track when complete and sweeps again when it goes back to loading', async () => {
    const view = await mount(true);
    expect(bar()).toEqual({ width: '100%', x: 0 });
    expect(screen.getByLabelText('Memeriksa versi aplikasi').props.accessibilityValue).toEqual({
      text: 'Selesai',
    });
    // Lets time pass while complete, so that a sweep still running in the background would shift
    // the position checked later.
    await advance(600);

    // No second layout event is sent, so the width measured while complete must still be known.
    // The offset of 105 after 600 ms shows the sweep starting again from the left.
    view.rerender(<StartupProgressBar testID="progress" complete={false} />);
    await advance(600);
    expect(bar().width).toBe('30%');
    expect(bar().x).toBeCloseTo(105, 0);
  });
});
