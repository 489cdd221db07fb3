import type { ComponentType } from 'react';

import { GestureRoot } from './components/GestureRoot';
import { installDevicePlatform } from './platform/installDevicePlatform';
import { prepareApp } from './prepareApp';
import { reportUnexpectedError } from './services/reportUnexpectedError';
import { AppShell } from './VezuzSawiraApp';

/**
 * Everything past the start-up screen. The entry loads this module on its own (in the browser as
 * a bundle of its own, while the start-up screen is already drawn) and calls it once: it installs
 * the device adapters, prepares the services and then hands back the app's root.
 */
export async function startApp(): Promise<ComponentType> {
  installDevicePlatform();
  try {
    await prepareApp();
  } catch (error) {
    reportUnexpectedError(error, 'app start');
  }
  return function App() {
    return (
      <GestureRoot>
        <AppShell />
      </GestureRoot>
    );
  };
}
