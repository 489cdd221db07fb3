import { useEffect } from 'react';

import { addStackListener, goBack } from './appStack';

type Listener = () => boolean;

const listeners: Listener[] = [];

/**
 * Takes the browser's back button while registered, as Android's back button is taken there. The
 * newest listener runs first; the first that returns true takes the press, and when none does the
 * screen stack pops.
 */
export function addSystemBackListener(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** True when something in the app took the press; false at the bottom of the stack. */
function runBackAction(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return goBack();
}

const GUARD_KEY = 'vezuzBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

function pushGuard(): void {
  if (!isGuard(window.history.state)) {
    window.history.pushState({ [GUARD_KEY]: true }, '', window.location.href);
  }
}

/**
 * The screen stack keeps no browser history, so the browser's back button would leave the app from
 * any screen. While the app runs one extra history entry of the same address lies on top of the
 * page's own: the back button lands on the page's entry, the app runs its back action as Android's
 * back button does there, and the extra entry goes back on top. When nothing takes the press (the
 * bottom screen, where Android closes the app) the browser goes back once more and leaves.
 */
export function useSystemBackButton(): void {
  useEffect(() => {
    pushGuard();
    const onPopState = (event: PopStateEvent) => {
      // Forward again onto the extra entry: nothing to do.
      if (isGuard(event.state)) return;
      if (runBackAction()) pushGuard();
      else window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    // Back on the app after leaving failed (no page before it) or after the browser's forward
    // button: the next screen change restores the entry.
    const unsubscribe = addStackListener(pushGuard);
    window.addEventListener('pageshow', pushGuard);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pageshow', pushGuard);
      unsubscribe();
    };
  }, []);
}
