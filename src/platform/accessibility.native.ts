import { AccessibilityInfo } from 'react-native';

import type { AccessibilityAdapter } from './types';

export const accessibility: AccessibilityAdapter = {
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  addReduceMotionListener(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
  isAccessibleNavigationEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  addAccessibleNavigationListener(listener) {
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => subscription.remove();
  },
};
