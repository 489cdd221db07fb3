import { Linking } from 'react-native';

import type { UrlLauncherAdapter } from './types';

export const urlLauncher: UrlLauncherAdapter = {
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
