import { useEffect } from 'react';

const GUARD_STATE = { vezuzBackGuard: true };

/**
 * The browser's back button would leave the app, since the stack keeps no browser history. While
 * the screen is shown it keeps one extra history entry of the same address; going back lands on
 * the entry below, and the guard is pushed again at once.
 */
export function useSystemBackBlocked(_isFocused: () => boolean): void {
  useEffect(() => {
    if (typeof window === 'undefined' || window.history === undefined) return;
    const pushGuard = () => window.history.pushState(GUARD_STATE, '', window.location.href);
    pushGuard();
    window.addEventListener('popstate', pushGuard);
    return () => window.removeEventListener('popstate', pushGuard);
  }, []);
}
