import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { DesignBlurTarget } from './DesignBlurTarget';
import { DesignDialog } from './DesignDialog';
import { DesignOverlayHost } from './DesignOverlayHost';
import { designOverlayStore, openDialogCount } from './designOverlayStore';
import { showDesignDialog } from './showDesignDialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out and has no checkVisibility; everything it renders counts as shown.
Element.prototype.checkVisibility ??= () => true;

let root: Root;
let container: HTMLElement;

/** The app under its dialogs: two buttons, the second off while `busy`, as the update check is. */
function renderScreen(busy = false): void {
  act(() =>
    root.render(
      <>
        <DesignBlurTarget>
          <Pressable testID="opener" accessibilityRole="button">
            <Text>Buka</Text>
          </Pressable>
          <Pressable testID="busy_opener" accessibilityRole="button" disabled={busy}>
            <Text>Periksa</Text>
          </Pressable>
        </DesignBlurTarget>
        <DesignOverlayHost />
      </>,
    ),
  );
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  renderScreen();
});

afterEach(() => {
  act(() => designOverlayStore.reset());
  act(() => root.unmount());
  container.remove();
});

const byTestId = (id: string) => {
  const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (element === null) throw new Error(`nothing with testID ${id}`);
  return element;
};
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];

function open(title: string, barrierDismissible: boolean): Promise<string | undefined> {
  let shown!: Promise<string | undefined>;
  act(() => {
    shown = showDesignDialog<string>(
      null,
      (close) => (
        <DesignDialog
          title={title}
          message={`${title}, pesan`}
          actions={[
            { label: 'Batal', key: `${title}_cancel`, onPressed: () => close('batal') },
            { label: 'Ya', isPrimary: true, key: `${title}_ok`, onPressed: () => close('ya') },
          ]}
        />
      ),
      barrierDismissible,
    );
  });
  return shown;
}

function focus(testId: string): void {
  act(() => byTestId(testId).focus());
}

function press(key: string, shiftKey = false): void {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  });
}

describe('a dialog in the browser', () => {
  it('takes the focus, keeps Tab among its controls and gives the focus back when it closes', async () => {
    focus('opener');
    const answer = open('Hapus', true);

    const [dialog] = dialogs();
    expect(document.activeElement).toBe(dialog);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'HAPUS',
    );
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Hapus, pesan',
    );
    // What lies under it is out of reach.
    expect(byTestId('opener').closest('[inert]')).not.toBeNull();

    // Tab past the last control comes round to the first, Shift+Tab the other way.
    focus('Hapus_ok');
    press('Tab');
    expect(document.activeElement).toBe(byTestId('Hapus_cancel'));
    press('Tab', true);
    expect(document.activeElement).toBe(byTestId('Hapus_ok'));
    // From outside the dialog Tab comes back in; the barrier is no stop of its own.
    focus('opener');
    press('Tab');
    expect(document.activeElement).toBe(byTestId('Hapus_cancel'));
    expect(byTestId('design_dialog_barrier').tabIndex).toBe(-1);

    act(() => byTestId('Hapus_cancel').click());
    await expect(answer).resolves.toBe('batal');
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(byTestId('opener'));
    expect(byTestId('opener').closest('[inert]')).toBeNull();
  });

  it('gives the focus back to a button that dropped it by turning itself off before its dialog opened', async () => {
    focus('busy_opener');
    renderScreen(true);
    // What the browser does with a focused <button> that turns disabled.
    act(() => byTestId('busy_opener').blur());
    const answer = open('Pembaruan', true);
    expect(document.activeElement).toBe(dialogs()[0]);

    act(() => byTestId('Pembaruan_ok').click());
    renderScreen(false);
    await expect(answer).resolves.toBe('ya');
    // (jsdom lets a disabled button with a tabindex take the focus; Chromium waits until it is on
    // again, which the e2e tests see.)
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(document.activeElement).toBe(byTestId('busy_opener'));
  });

  it('closes with Escape only the top dialog, and only when its barrier may be dismissed', async () => {
    focus('opener');
    const fixed = open('Wajib', false);
    press('Escape');
    expect(openDialogCount()).toBe(1);

    focus('Wajib_ok');
    const dismissible = open('Pilihan', true);
    const [lower, upper] = dialogs();
    expect(document.activeElement).toBe(upper);
    expect(lower.closest('[inert]')).not.toBeNull();

    press('Escape');
    await expect(dismissible).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(1);
    // The focus goes back into the dialog left open, to the control that opened the other.
    expect(document.activeElement).toBe(byTestId('Wajib_ok'));
    expect(lower.closest('[inert]')).toBeNull();

    press('Escape');
    expect(openDialogCount()).toBe(1);
    act(() => byTestId('Wajib_ok').click());
    await expect(fixed).resolves.toBe('ya');
  });
});
