import type { ComponentType } from 'react';

import { GestureRoot } from './components/GestureRoot';
import { installDevicePlatform } from './platform/installDevicePlatform';
import { prepareApp } from './prepareApp';
import { VezuzSawiraApp } from './VezuzSawiraApp';

/**
 * Everything past the start-up screen. The entry loads this module on its own (in the browser as
 * a bundle of its own, while the start-up screen is already drawn) and calls it once: the device
 * adapters are installed and the services prepared, and it hands back the app's root.
 */
export function startApp(): ComponentType {
  installDevicePlatform();
  const ready = prepareApp();
  return function AppWithServices() {
    return (
      <GestureRoot>
        <VezuzSawiraApp ready={ready} />
      </GestureRoot>
    );
  };
}
