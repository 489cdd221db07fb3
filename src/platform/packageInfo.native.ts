import * as Application from 'expo-application';

import type { PackageInfoAdapter } from './types';

export const packageInfo: PackageInfoAdapter = {
  getVersionName: async () => Application.nativeApplicationVersion,
  getBuildNumber: async () => Application.nativeBuildVersion,
  getApplicationId: async () => Application.applicationId,
};
