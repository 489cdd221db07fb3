import type { BatteryOptimizationAdapter } from './types';

// Browsers have no battery optimisation the driver could change.
export const batteryOptimization: BatteryOptimizationAdapter = {
  supported: false,
  isOptimizationEnabled: async () => false,
  openSettings: async () => false,
};
