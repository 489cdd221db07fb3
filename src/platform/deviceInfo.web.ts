import type { DeviceInfoAdapter } from './types';

// Browsers do not tell; callers fall back to their documented defaults.
export const deviceInfo: DeviceInfoAdapter = {
  getManufacturer: async () => null,
  getModelName: async () => null,
  getOsRelease: async () => null,
};
