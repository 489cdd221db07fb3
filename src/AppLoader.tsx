import { useEffect, useState, type ComponentType } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { StartupScreen } from './screens/StartupScreen';
import { reportUnexpectedError } from './services/reportUnexpectedError';

// Until the platform reports real insets, lay out without any rather than render nothing.
export const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const RETRY_MS = 2000;

/**
 * Shows the start-up screen until the rest of the app has loaded, then the app. A bundle that
 * could not be fetched (the connection dropped between the page and its second bundle) is asked
 * for again.
 */
export function AppLoader({ load }: { load: () => Promise<ComponentType> }) {
  const [App, setApp] = useState<ComponentType | null>(null);

  useEffect(() => {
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
    attempt();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [load]);

  if (App !== null) return <App />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      <StartupScreen />
    </SafeAreaProvider>
  );
}
