import { clearStackAndShow } from './navigation/appStack';
import { platform } from './platform/registry';
import { ApiClient } from './services/ApiClient';
import { AuthService } from './services/AuthService';
import { InstallService } from './services/InstallService';
import { MobileAppUpdateService } from './services/MobileAppUpdateService';
import { reportUnexpectedError } from './services/reportUnexpectedError';
import { TokenStorage } from './services/TokenStorage';
import { loadedTripServices, loadTripServices, TRIP_SERVICES_AT_START } from './tripServicesLoader';
import { loadAppFonts } from './theme/fonts';

/** Runs once per session expiry (the client guards that): back to the login screen alone. */
export function handleSessionExpired(): void {
  AuthService.instance.clearCurrentUser();
  // Signed out: tracking, which now outlives the screens, ends with the session. Without the trip
  // services loaded, nothing in this process can be tracking.
  loadedTripServices()
    ?.stopTracking()
    .catch((error: unknown) => {
      reportUnexpectedError(error, 'tracking stop on session expiry');
    });
  clearStackAndShow('LoginScreen');
}

async function loadTripServicesIfSignedIn(): Promise<void> {
  if (await TokenStorage.instance.hasRefreshToken()) await loadTripServices();
}

/**
 * Everything that must be ready before the first screen, in this order. The install report is
 * started, not awaited: it runs in the background and never reaches the driver.
 */
export async function prepareApp(): Promise<void> {
  await ApiClient.instance.initialize();
  ApiClient.instance.onSessionExpired = handleSessionExpired;
  // The start-up screen waits for this answer first thing: it is asked for now, not once drawn.
  MobileAppUpdateService.instance.beginStartupCheck();
  if (TRIP_SERVICES_AT_START) {
    await loadTripServices();
  } else {
    // A stored sign-in leads past the sign-in form: the trip services' bundle (which also sends
    // what an earlier process left) loads beside the start-up and session checks. Signed out, it
    // comes with the first signed-in screen, and the sign-in form does not wait for it.
    loadTripServicesIfSignedIn().catch((error: unknown) => {
      reportUnexpectedError(error, 'trip services load');
    });
  }
  InstallService.instance.reportInstall().catch((error: unknown) => {
    reportUnexpectedError(error, 'install report');
  });
  platform().statusBar.setTransparentWithDarkIcons();
  await loadAppFonts();
}
