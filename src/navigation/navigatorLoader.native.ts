/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first use, see below */
import type { ComponentType } from 'react';

import type { AppNavigatorProps } from './AppNavigator';
import type { ScreenLoader } from './screenLoaders.types';

// One Hermes bundle: requiring the navigator on first use leaves React Navigation's modules
// unevaluated until a signed-in screen shows.
export const navigatorLoader: ScreenLoader<ComponentType<AppNavigatorProps>> = {
  load: async () => require('./AppNavigator').AppNavigator,
  prefetch: () => {},
};
