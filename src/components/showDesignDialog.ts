import type { ReactNode } from 'react';

import { designOverlayStore } from './designOverlayStore';
import type { DesignOverlayContext } from './DesignOverlayContext';

/**
 * Opens a modal dialog over the current screen (over any dialog already shown) and settles with
 * the value it was closed with: the one given to `close`, or undefined when it was dismissed.
 * `builder` gets `close` and returns the body, as a rule a `DesignDialog`.
 */
export function showDesignDialog<T = void>(
  _context: DesignOverlayContext | null | undefined,
  builder: (close: (value?: T) => void) => ReactNode,
  barrierDismissible = true,
  canPop = true,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = designOverlayStore.nextId();
    const close = (value?: T) => designOverlayStore.closeDialog(id, value);
    designOverlayStore.pushDialog(
      { id, body: builder(close), barrierDismissible, canPop },
      (value) => resolve(value as T | undefined),
    );
  });
}
