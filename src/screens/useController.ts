import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenController } from './ScreenController';

/**
 * Creates the screen's controller once, starts it when the view mounts, disposes it when the
 * view unmounts, and re-renders on every state change.
 */
export function useController<C extends ScreenController<object>>(
  create: () => C,
): [C, C['state']] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  ) as C['state'];
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  return [controller, state];
}
