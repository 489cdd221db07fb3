import { useEffect, useState, type ComponentType } from 'react';

import { StartupPlaceholder } from './screens/StartupPlaceholder';
import { reportUnexpectedError } from './services/reportUnexpectedError';
import { startupFontsLoaded, startupFontsReady } from './theme/startupFonts';

const RETRY_MS = 2000;

/**
 * Shows the start-up screen (its first frame) until the rest of the app has loaded, then the
 * app. A bundle that could not be fetched (the connection dropped between the page and its
 * second bundle) is asked for again.
 */
export function AppLoader({ load }: { load: () => Promise<ComponentType> }) {
  const [fontsReady, setFontsReady] = useState(startupFontsLoaded);
  const [App, setApp] = useState<ComponentType | null>(null);

  useEffect(() => {
    if (fontsReady) return;
    let alive = true;
    void startupFontsReady().then(() => alive && setFontsReady(true));
    return () => {
      alive = false;
    };
  }, [fontsReady]);

  useEffect(() => {
    if (!fontsReady) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (loaded) => {
          if (alive) setApp(() => loaded);
        },
        (error: unknown) => {
          reportUnexpectedError(error, 'app load');
          if (alive) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    // Effects run once the start-up screen is drawn; the bundle (preloaded by the page) runs
    // only then, so it cannot hold back the first frame.
    attempt();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [load, fontsReady]);

  if (App !== null) return <App />;
  return fontsReady ? <StartupPlaceholder /> : null;
}
