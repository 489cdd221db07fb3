import { useEffect, useRef } from 'react';

import { addSystemBackListener } from './systemBack';

/**
 * Swallows the system back action (Android's back button, the browser's back button) while
 * `isFocused` says the screen is on top; with another screen pushed over it, the press goes on to
 * the stack and pops that one.
 */
export function useSystemBackBlocked(isFocused: () => boolean): void {
  const focused = useRef(isFocused);
  useEffect(() => {
    focused.current = isFocused;
  });
  useEffect(() => addSystemBackListener(() => focused.current()), []);
}
