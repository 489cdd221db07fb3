import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { BatteryOptimizationAdapter } from './types';

async function opened(action: ActivityAction, data?: string): Promise<boolean> {
  try {
    // Resolves when the settings screen is closed again.
    await startActivityAsync(action, data === undefined ? {} : { data });
    return true;
  } catch {
    return false;
  }
}

export const batteryOptimization: BatteryOptimizationAdapter = {
  supported: Platform.OS === 'android',
  isOptimizationEnabled: () => Battery.isBatteryOptimizationEnabledAsync(),
  async openSettings() {
    // The list of apps and their battery optimisation; some makers' systems lack it, and their
    // battery settings sit on the app's own page.
    if (await opened(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS)) return true;
    const id = Application.applicationId;
    if (id === null) return false;
    return opened(ActivityAction.APPLICATION_DETAILS_SETTINGS, `package:${id}`);
  },
};
