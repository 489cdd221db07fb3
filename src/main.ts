import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import * as SplashScreen from 'expo-splash-screen';

import { GestureRoot } from './components/GestureRoot';
import { clearStackAndShow } from './navigation/navigatorKey';
import { installDevicePlatform } from './platform/installDevicePlatform';
import { platform } from './platform/registry';
import { ApiClient } from './services/ApiClient';
import { AuthService } from './services/AuthService';
import { InstallService } from './services/InstallService';
import { LocationService } from './services/LocationService';
import { MapTileCacheService } from './services/MapTileCacheService';
import {
  installUnexpectedErrorHandler,
  reportUnexpectedError,
} from './services/reportUnexpectedError';
import { loadAppFonts } from './theme/fonts';
import { VezuzSawiraApp } from './VezuzSawiraApp';

/** Runs once per session expiry (the client guards that): back to the login screen alone. */
export function handleSessionExpired(): void {
  AuthService.instance.clearCurrentUser();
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
  await MapTileCacheService.instance.configure();
  InstallService.instance.reportInstall().catch((error: unknown) => {
    reportUnexpectedError(error, 'install report');
  });
  platform().statusBar.setTransparentWithDarkIcons();
  await loadAppFonts();
}

/**
 * Process entry. The root component has to be registered synchronously (the native side asks
 * for it as soon as the bundle has run), so it is registered first and shows nothing but the
 * splash until `prepareApp` has finished.
 */
export function main(): void {
  installUnexpectedErrorHandler(__DEV__);
  installDevicePlatform();
  SplashScreen.preventAutoHideAsync().catch(() => {
    // No native splash to hold (web): nothing to do.
  });
  const ready = prepareApp();
  registerRootComponent(function Root() {
    return createElement(GestureRoot, null, createElement(VezuzSawiraApp, { ready }));
  });
}
