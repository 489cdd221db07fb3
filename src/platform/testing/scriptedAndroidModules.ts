/**
 * The native side of the Expo modules that ship no Jest mock of their own, for the tests under
 * the Android preset (`jest.android.setup.js` puts it where the modules look for it). Each test
 * starts from a phone that optimises nothing and opens every settings screen.
 */
export const scriptedAndroidModules = {
  ExpoBattery: { isBatteryOptimizationEnabledAsync: jest.fn<Promise<boolean>, []>() },
  ExpoIntentLauncher: {
    startActivity: jest.fn<Promise<{ resultCode: number }>, [string, Record<string, unknown>]>(),
  },
};

export function resetScriptedAndroidModules(): void {
  const { ExpoBattery, ExpoIntentLauncher } = scriptedAndroidModules;
  ExpoBattery.isBatteryOptimizationEnabledAsync.mockReset();
  ExpoBattery.isBatteryOptimizationEnabledAsync.mockResolvedValue(false);
  ExpoIntentLauncher.startActivity.mockReset();
  ExpoIntentLauncher.startActivity.mockResolvedValue({ resultCode: 0 });
}
