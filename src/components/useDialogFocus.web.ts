import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.closest('[inert]') === null && element.checkVisibility(),
  );
}

// A button that turns itself off while its work runs drops the focus to the page (a disabled
// <button> cannot hold it), often just before that work opens a dialog. The dialog gives the focus
// back to such a button once it is on again.
let lastFocused: HTMLElement | null = null;
document.addEventListener(
  'focusin',
  (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  },
  true,
);

function focusOwner(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected && lastFocused.matches(':disabled') ? lastFocused : null;
}

const onPage = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Keyboard and focus of an open dialog in the browser. The dialog takes the focus when it opens and
 * gives it back to what had it when it closes. While it is on top, Tab and Shift+Tab go round its
 * own controls and Escape runs `onEscape`.
 */
export function useDialogFocus(
  layer: RefObject<View | null>,
  isTop: boolean,
  onEscape: () => void,
): void {
  // Read while rendering, before what lies under the dialog turns inert and drops the focus.
  const [opener] = useState(focusOwner);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (element === null) return;
    element.focus({ preventScroll: true });
    return () => {
      // Only when the focus went with the dialog; a dialog that opened the next screen leaves
      // the focus to that screen.
      const withDialog = () => onPage() || element.contains(document.activeElement);
      if (opener === null || !withDialog()) return;
      const giveBack = () => {
        if (opener.isConnected && withDialog()) opener.focus({ preventScroll: true });
      };
      giveBack();
      // Still off: the work that opened the dialog ends with its answer, a moment from now.
      if (document.activeElement !== opener) setTimeout(giveBack, 0);
    };
  }, [layer, opener]);

  useEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (!isTop || element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusablesIn(element);
      const active = document.activeElement;
      const first = controls[0];
      const last = controls[controls.length - 1];
      let next: HTMLElement | undefined;
      if (first === undefined) next = element;
      else if (active === null || !element.contains(active)) next = event.shiftKey ? last : first;
      else if (event.shiftKey && (active === first || active === element)) next = last;
      else if (!event.shiftKey && active === last) next = first;
      if (next !== undefined) {
        event.preventDefault();
        next.focus();
      }
    };
    // Capturing: react-native-web's text inputs stop their key events from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [isTop, layer]);
}
