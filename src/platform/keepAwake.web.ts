import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeAdapter } from './types';

// The Wake Lock API. Activation fails where the browser refuses a lock (no support, a hidden
// tab, no secure context). Releasing throws when no lock was taken because that activation had
// failed; nothing keeps the screen awake then, so there is nothing to report.
const KEEP_AWAKE_TAG = 'vuriz-sawira-scan';

export const keepAwake: KeepAwakeAdapter = {
  activate: () => activateKeepAwakeAsync(KEEP_AWAKE_TAG),
  deactivate: () => deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined),
};
