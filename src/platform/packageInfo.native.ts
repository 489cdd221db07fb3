import * as Application from 'expo-application';

import type { PackageInfoAdapter } from './types';

export const packageInfo: PackageInfoAdapter = {
  getVersionName: () => Promise.resolve(Application.nativeApplicationVersion),
  getBuildNumber: () => Promise.resolve(Application.nativeBuildVersion),
  getApplicationId: () => Promise.resolve(Application.applicationId),
};
