import type { ComponentType } from 'react';

import type { AppNavigatorProps } from './AppNavigator';
import type { ScreenLoader } from './screenLoaders.types';

// Metro turns this into a fetch of the module's bundle that does not run it.
declare function __prefetchImport(path: string): void;

/**
 * In the browser the navigator travels with the signed-in screens: every one of them uses React
 * Navigation too, and a bundle of its own would put the library into the bundle every start loads
 * (the code two later bundles share goes there).
 */
export const navigatorLoader: ScreenLoader<ComponentType<AppNavigatorProps>> = {
  load: () => import('./signedInScreens').then((module) => module.AppNavigator),
  prefetch: () => __prefetchImport('./signedInScreens'),
};
