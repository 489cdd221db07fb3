// The Android project runs the Expo modules' own JavaScript against their native side. Modules
// that ship no Jest mock of their native side get a quiet one here (nothing optimises the
// battery, a settings screen opens and closes); tests script what they look at with jest.mock.
globalThis.expo.modules.ExpoBattery ??= {
  isBatteryOptimizationEnabledAsync: async () => false,
};
globalThis.expo.modules.ExpoIntentLauncher ??= {
  startActivity: async () => ({ resultCode: 0 }),
};
