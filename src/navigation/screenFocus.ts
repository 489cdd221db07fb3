import { createContext } from 'react';

/**
 * What a view needs to know of the screen it is drawn in: whether that screen is the one shown,
 * and when that changes. The navigator provides it for every screen it runs; a view drawn before
 * the navigator is loaded (the start-up and sign-in screens) has none, and is the screen shown.
 * Kept free of React Navigation so that those views do not load it.
 */
export interface ScreenFocus {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);
