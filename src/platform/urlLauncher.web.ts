import type { UrlLauncherAdapter } from './types';

export const urlLauncher: UrlLauncherAdapter = {
  async openUrl(url) {
    // A new tab without access back to the app's window.
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With "noopener" browsers return null even on success; only an exception means failure.
    void opened;
    return true;
  },
  async openAppSettings() {
    return false;
  },
};
