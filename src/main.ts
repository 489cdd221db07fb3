import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { AppLoader } from './AppLoader';
import { loadDeferredBundles } from './platform/deferredBundles';
import { installUnexpectedErrorHandler } from './services/reportUnexpectedError';

/**
 * Process entry. The root component has to be registered synchronously (the native side asks for
 * it as soon as the bundle has run). Only the start-up screen is part of this first bundle: it
 * draws at once while the rest of the app loads (on Android under the splash, which stays until
 * the services are prepared).
 */
export function main(): void {
  installUnexpectedErrorHandler(__DEV__);
  SplashScreen.preventAutoHideAsync().catch(() => {
    // No native splash to hold (web): nothing to do.
  });
  const load = () =>
    loadDeferredBundles()
      .then(() => import('./startApp'))
      .then((module) => module.startApp());
  registerRootComponent(function Root() {
    return createElement(AppLoader, { load });
  });
}
