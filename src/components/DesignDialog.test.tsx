import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installTestPlatform } from '../platform/testing';
import { pressBack, recordBackListeners } from '../testing/androidBackButton';
import { DesignDialog } from './DesignDialog';
import type { DesignDialogAction } from './DesignDialogAction';
import { DesignDialogLayout } from './DesignDialogLayout';
import { BARRIER_GRACE_MS, openDialogCount, resetDesignOverlays } from './designOverlayStore';
import { DesignOverlayHost } from './DesignOverlayHost';
import { showDesignDialog } from './showDesignDialog';

beforeEach(() => {
  // The dialogs fade in; fake timers keep that animation inside the test's act() calls.
  jest.useFakeTimers();
  installTestPlatform();
  recordBackListeners();
});

afterEach(() => {
  act(() => resetDesignOverlays());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function open<T>(...args: Parameters<typeof showDesignDialog<T>>): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = showDesignDialog<T>(...args);
  });
  return result;
}

async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => (state = { done: true, value }));
  await act(async () => {});
  return state;
}

describe('showDesignDialog', () => {
  test('a required dialog survives the back action, barrier taps and has no close button', async () => {
    render(<DesignOverlayHost />);
    let pressed = 0;
    const result = open(
      null,
      () => (
        <DesignDialog
          title="Pembaruan wajib"
          message="Perbarui aplikasi."
          layout={DesignDialogLayout.vertical}
          actions={[
            { label: 'Perbarui', isPrimary: true, key: 'update', onPressed: () => pressed++ },
          ]}
        />
      ),
      false,
      false,
    );

    expect(screen.getByText('PEMBARUAN WAJIB')).toBeOnTheScreen();
    expect(screen.queryByTestId('design_dialog_close')).toBeNull();
    expect(pressBack()).toBe(true);
    act(() => jest.advanceTimersByTime(BARRIER_GRACE_MS));
    fireEvent.press(screen.getByTestId('design_dialog_barrier'));
    fireEvent.press(screen.getByTestId('update'));

    expect(pressed).toBe(1);
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('PEMBARUAN WAJIB')).toBeOnTheScreen();
    expect((await settled(result)).done).toBe(false);
  });

  test('an optional dialog closes with its close button, the back action or a barrier tap', async () => {
    render(<DesignOverlayHost />);
    const body = () => <DesignDialog title="Info" message="Pesan" showClose />;

    const byClose = open(null, body);
    fireEvent.press(screen.getByTestId('design_dialog_close'));
    expect(await settled(byClose)).toEqual({ done: true, value: undefined });

    const byBack = open(null, body);
    expect(pressBack()).toBe(true);
    expect((await settled(byBack)).done).toBe(true);

    // The second tap of a double tap that opened it lands on the barrier: not a dismissal.
    const byBarrier = open(null, body);
    fireEvent.press(screen.getByTestId('design_dialog_barrier'));
    act(() => jest.advanceTimersByTime(BARRIER_GRACE_MS - 1));
    fireEvent.press(screen.getByTestId('design_dialog_barrier'));
    expect((await settled(byBarrier)).done).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByTestId('design_dialog_barrier'));
    expect((await settled(byBarrier)).done).toBe(true);

    // Not barrier-dismissible: only the barrier tap is refused.
    const kept = open(null, body, false, true);
    act(() => jest.advanceTimersByTime(BARRIER_GRACE_MS));
    fireEvent.press(screen.getByTestId('design_dialog_barrier'));
    expect(openDialogCount()).toBe(1);
    expect(pressBack()).toBe(true);
    expect((await settled(kept)).done).toBe(true);

    expect(screen.queryByText('INFO')).toBeNull();
    // With no dialog left the back action goes to the navigator again.
    expect(pressBack()).toBe(false);
  });

  test('settles with the value given to close, and a dialog opened on top closes first', async () => {
    render(<DesignOverlayHost />);
    const lower = open<string>(null, (close) => (
      <DesignDialog
        title="Bawah"
        message=""
        actions={[
          { label: 'Ya', isPrimary: true, key: 'lower_yes', onPressed: () => close('yes') },
        ]}
      />
    ));
    const upper = open(null, () => <DesignDialog title="Atas" message="" />);
    expect(openDialogCount()).toBe(2);

    pressBack();
    expect((await settled(upper)).done).toBe(true);
    expect(screen.queryByText('ATAS')).toBeNull();
    expect(screen.getByText('BAWAH')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('lower_yes'));
    expect(await settled(lower)).toEqual({ done: true, value: 'yes' });
  });
});

describe('DesignDialog actions', () => {
  const actions: DesignDialogAction[] = [
    { label: 'Simpan', isPrimary: true, key: 'p1', onPressed: () => {} },
    { label: 'Batal', key: 's1', onPressed: () => {} },
    { label: 'Lanjut', isPrimary: true, key: 'p2', onPressed: () => {} },
    { label: 'Nanti', key: 's2' },
  ];

  function order(): string[] {
    return screen.getAllByRole('button').map((button) => button.props.testID as string);
  }

  function layout(testID: string, width: number) {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } },
    });
  }

  test('vertical: primaries first, then secondaries', () => {
    render(<DesignDialog title="T" message="M" actions={actions} layout="vertical" />);
    expect(order()).toEqual(['p1', 'p2', 's1', 's2']);
    expect(screen.getByTestId('s2')).toBeDisabled();
    expect(
      StyleSheet.flatten(within(screen.getByTestId('s2')).getByText('Nanti').props.style),
    ).toEqual(expect.objectContaining({ opacity: 0.5 }));
  });

  test('horizontal: secondary left of primary in a row, stacked upwards when it does not fit', () => {
    render(
      <DesignDialog
        title="T"
        message="M"
        layout="horizontal"
        actions={[
          {
            label: 'Ya, selesaikan perjalanan sekarang',
            isPrimary: true,
            key: 'primary',
            onPressed: () => {},
          },
          { label: 'Batal', key: 'secondary', onPressed: () => {} },
        ]}
      />,
    );
    expect(order()).toEqual(['secondary', 'primary']);
    const row = () => StyleSheet.flatten(screen.getByTestId('design_dialog_actions').props.style);
    expect(row()).toEqual(
      expect.objectContaining({ flexDirection: 'row', justifyContent: 'flex-end' }),
    );

    // 80 + 12 + 200 fits in 300.
    layout('design_dialog_actions', 300);
    layout('secondary', 80);
    layout('primary', 200);
    expect(row().flexDirection).toBe('row');

    // It does not fit in 250: a centred column drawn bottom-up, so the primary is on top.
    layout('design_dialog_actions', 250);
    expect(row()).toEqual(
      expect.objectContaining({ flexDirection: 'column-reverse', alignItems: 'center' }),
    );
    expect(order()).toEqual(['secondary', 'primary']);
  });

  test('upper-cases the title but leaves action labels as given', () => {
    render(
      <DesignDialog
        title="Selesaikan perjalanan?"
        message="Pesan"
        actions={[{ label: 'Ya, selesai', key: 'a' }]}
      />,
    );
    expect(screen.getByText('SELESAIKAN PERJALANAN?')).toBeOnTheScreen();
    expect(screen.getByText('Ya, selesai')).toBeOnTheScreen();
  });
});
