import { Platform } from 'react-native';

/**
 * Animations run on the UI thread wherever the platform has a native driver, so that work on the
 * JS thread (start-up, a busy screen) cannot stall them. The web has none.
 */
export function canUseNativeDriver(): boolean {
  return Platform.OS !== 'web';
}
