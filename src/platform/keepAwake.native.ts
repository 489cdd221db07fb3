import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeAdapter } from './types';

// The one keep-awake switch of the app; the scan tab turns it on and off.
const KEEP_AWAKE_TAG = 'vuriz-sawira-scan';

export const keepAwake: KeepAwakeAdapter = {
  activate: () => activateKeepAwakeAsync(KEEP_AWAKE_TAG),
  deactivate: () => deactivateKeepAwake(KEEP_AWAKE_TAG),
};
