import type { KeepAwakeAdapter } from './types';

// Placeholder until the keep-awake adapters land.
export const keepAwake: KeepAwakeAdapter = {
  activate: () => Promise.reject(new Error('no keep-awake adapter yet')),
  deactivate: () => Promise.resolve(),
};
