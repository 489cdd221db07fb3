// The Android project runs the Expo modules' own JavaScript against their native side. Modules
// that ship no Jest mock of their native side get a scripted one (see
// src/platform/testing/scriptedAndroidModules.ts); the calls go through to it at call time, so
// a test scripts it after the modules were loaded.
const {
  resetScriptedAndroidModules,
  scriptedAndroidModules: native,
} = require('./src/platform/testing/scriptedAndroidModules');

globalThis.expo.modules.ExpoBattery = {
  isBatteryOptimizationEnabledAsync: () => native.ExpoBattery.isBatteryOptimizationEnabledAsync(),
};
globalThis.expo.modules.ExpoIntentLauncher = {
  startActivity: (action, params) => native.ExpoIntentLauncher.startActivity(action, params),
};

/* global beforeEach */
beforeEach(resetScriptedAndroidModules);
