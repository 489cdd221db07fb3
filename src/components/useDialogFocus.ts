import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The browser's keyboard handling of an open dialog (see the web file). On a phone the screen
 * reader finds the dialog by itself, since everything under it is hidden from it.
 */
export function useDialogFocus(
  _layer: RefObject<View | null>,
  _isTop: boolean,
  _onEscape: () => void,
): void {}
