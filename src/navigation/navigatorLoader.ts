import type { ComponentType } from 'react';

import type { AppNavigatorProps } from './AppNavigator';
import type { ScreenLoader } from './screenLoaders.types';
import { loadSignedInBundle, prefetchSignedInBundle } from './signedInBundle';

/**
 * In the browser the navigator travels with the signed-in screens: every one of them uses React
 * Navigation too, and a bundle of its own would put the library into the bundle every start loads
 * (the code two later bundles share goes there).
 */
export const navigatorLoader: ScreenLoader<ComponentType<AppNavigatorProps>> = {
  load: () => loadSignedInBundle().then((module) => module.AppNavigator),
  prefetch: prefetchSignedInBundle,
};
