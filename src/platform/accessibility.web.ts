import type { AccessibilityAdapter } from './types';

// Browsers do not tell whether a screen reader runs (react-native-web always answers true),
// so accessible navigation counts as off; reduced motion comes from the media query.
const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';

function reduceMotionQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCE_MOTION)
    : null;
}

export const accessibility: AccessibilityAdapter = {
  isReduceMotionEnabled: async () => reduceMotionQuery()?.matches ?? false,
  addReduceMotionListener(listener) {
    const query = reduceMotionQuery();
    if (query === null) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
  isAccessibleNavigationEnabled: async () => false,
  addAccessibleNavigationListener: () => () => {},
};
