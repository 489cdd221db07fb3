import { useEffect, useState } from 'react';

import { isPlatformInstalled, platform } from '../platform/registry';

/**
 * Whether the platform asks to reduce motion; null until it has answered. The start-up screen
 * drawn before the adapters are installed never gets an answer, so it stays still.
 */
export function useReduceMotion(): boolean | null {
  const [reduceMotion, setReduceMotion] = useState<boolean | null>(null);
  useEffect(() => {
    if (!isPlatformInstalled()) return;
    let active = true;
    let removeListener = () => {};
    try {
      const accessibility = platform().accessibility;
      removeListener = accessibility.addReduceMotionListener((enabled) => {
        if (active) setReduceMotion(enabled);
      });
      accessibility.isReduceMotionEnabled().then(
        // A change reported by the listener meanwhile is newer than this answer.
        (enabled) => active && setReduceMotion((current) => current ?? enabled),
        () => active && setReduceMotion((current) => current ?? false),
      );
    } catch {
      // No accessibility adapter to ask: animate.
      queueMicrotask(() => active && setReduceMotion(false));
    }
    return () => {
      active = false;
      removeListener();
    };
  }, []);
  return reduceMotion;
}
