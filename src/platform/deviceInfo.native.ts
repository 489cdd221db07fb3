import * as Device from 'expo-device';

import type { DeviceInfoAdapter } from './types';

export const deviceInfo: DeviceInfoAdapter = {
  getManufacturer: () => Promise.resolve(Device.manufacturer),
  getModelName: () => Promise.resolve(Device.modelName),
  getOsRelease: () => Promise.resolve(Device.osVersion),
};
