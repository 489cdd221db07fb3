import * as Device from 'expo-device';

import type { DeviceInfoAdapter } from './types';

export const deviceInfo: DeviceInfoAdapter = {
  getManufacturer: async () => Device.manufacturer,
  getModelName: async () => Device.modelName,
  getOsRelease: async () => Device.osVersion,
};
