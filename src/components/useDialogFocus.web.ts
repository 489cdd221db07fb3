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
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );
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
      const active = document.activeElement;
      const lost = active === null || active === document.body || element.contains(active);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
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
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isTop, layer]);
}
