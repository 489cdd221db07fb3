import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { DesignBlurTarget } from './components/DesignBlurTarget';
import { DesignOverlayHost } from './components/DesignOverlayHost';
import { AppStackHost } from './navigation/AppStackHost';
import { screenLoaders } from './navigation/screenLoaders';
import { useSystemBackButton } from './navigation/systemBack';
import { registerServiceWorker } from './platform/serviceWorker';
import { StartupScreen } from './screens/StartupScreen';
import { reportUnexpectedError } from './services/reportUnexpectedError';

// Until the platform reports real insets, lay out without any rather than render nothing.
const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Fetches the code of every screen that is not on the start-up path, without running it. */
export function prefetchScreens(): void {
  for (const loader of Object.values(screenLoaders)) loader.prefetch();
}

// What waits until the start-up is over and the first screen has had a moment: fetching the other
// screens' code and installing the build for offline use both compete with the first screen.
const AFTER_START_UP_MS = 1500;

let startUpOver = false;

function afterStartUp(): void {
  if (startUpOver) return;
  startUpOver = true;
  setTimeout(() => {
    prefetchScreens();
    registerServiceWorker();
  }, AFTER_START_UP_MS);
}

/** The screen stack and the overlays, once the services are prepared. */
export function AppShell() {
  useSystemBackButton();

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => {
      // No native splash (web).
    });
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      <DesignBlurTarget>
        <AppStackHost onStartUpOver={afterStartUp} />
      </DesignBlurTarget>
      <DesignOverlayHost />
    </SafeAreaProvider>
  );
}

/** The application: the start-up screen until `ready` (the prepared services), then the shell. */
export function VezuzSawiraApp({ ready }: { ready: Promise<void> }) {
  const [prepared, setPrepared] = useState(false);

  useEffect(() => {
    let alive = true;
    ready
      .catch((error: unknown) => reportUnexpectedError(error, 'app start'))
      .finally(() => {
        if (alive) setPrepared(true);
      });
    return () => {
      alive = false;
    };
  }, [ready]);

  if (prepared) return <AppShell />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      <StartupScreen />
    </SafeAreaProvider>
  );
}
