import Constants from 'expo-constants';

import type { PackageInfoAdapter } from './types';

// A browser build has no installed package; the app config it was built from names the version.
export const packageInfo: PackageInfoAdapter = {
  getVersionName: async () => Constants.expoConfig?.version ?? null,
  getBuildNumber: async () => {
    const code = Constants.expoConfig?.android?.versionCode;
    return code === undefined ? null : String(code);
  },
  getApplicationId: async () => Constants.expoConfig?.android?.package ?? null,
};
