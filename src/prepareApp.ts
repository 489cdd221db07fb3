import { clearStackAndShow } from './navigation/appStack';
import { platform } from './platform/registry';
import { ApiClient } from './services/ApiClient';
import { AuthService } from './services/AuthService';
import { DeliveryEngine } from './services/delivery/DeliveryEngine';
import { InstallService } from './services/InstallService';
import { LocationService } from './services/LocationService';
import { MapTileCacheService } from './services/MapTileCacheService';
import { reportUnexpectedError } from './services/reportUnexpectedError';
import { loadAppFonts } from './theme/fonts';

/** Runs once per session expiry (the client guards that): back to the login screen alone. */
export function handleSessionExpired(): void {
  AuthService.instance.clearCurrentUser();
  // Signed out: tracking, which now outlives the screens, ends with the session.
  LocationService.instance.stopTracking().catch((error: unknown) => {
    reportUnexpectedError(error, 'tracking stop on session expiry');
  });
  clearStackAndShow('LoginScreen');
}

/**
 * Everything that must be ready before the first screen, in this order. The install report is
 * started, not awaited: it runs in the background and never reaches the driver.
 */
export async function prepareApp(): Promise<void> {
  await ApiClient.instance.initialize();
  ApiClient.instance.onSessionExpired = handleSessionExpired;
  await LocationService.configure();
  // Sends what an earlier process left on the device, whichever screen comes first.
  DeliveryEngine.instance.start();
  await MapTileCacheService.instance.configure();
  InstallService.instance.reportInstall().catch((error: unknown) => {
    reportUnexpectedError(error, 'install report');
  });
  platform().statusBar.setTransparentWithDarkIcons();
  await loadAppFonts();
}
