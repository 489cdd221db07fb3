/*
 * Reads the build settings from the Expo config's `extra`, or gives an empty object when absent;
 * the cast checks nothing at run time.
 */
import Constants from 'expo-constants';

import type { BuildSettings } from './BuildSettings.types';

export function readBuildSettings(): BuildSettings {
  return (Constants.expoConfig?.extra ?? {}) as BuildSettings;
}
