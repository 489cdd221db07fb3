import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermissionAdapter } from './types';

// Android 13 (API 33) made showing notifications a runtime permission; before it they show.
const FIRST_VERSION_THAT_ASKS = 33;

export const notificationPermission: NotificationPermissionAdapter = {
  async request() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < FIRST_VERSION_THAT_ASKS) {
      return true;
    }
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
