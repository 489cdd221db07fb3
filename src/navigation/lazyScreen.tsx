import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import { ConnectionErrorView } from '../screens/ConnectionErrorView';
import { DesignTheme } from '../theme/DesignTheme';
import type { ScreenLoader } from './screenLoaders.types';

const CONNECTION_MESSAGE = 'Tidak dapat terhubung. Periksa koneksi internet, lalu coba lagi.';
/** A load quicker than this (the usual case) shows only the background, without a flash. */
export const LAZY_SPINNER_DELAY_MS = 300;

/** The background, and a spinner once the load takes a while (a development server building). */
function LoadingView() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), LAZY_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="screen_loading" style={styles.loading}>
      {slow ? (
        <ActivityIndicator
          size="large"
          color={DesignTheme.accentBlue}
          accessibilityLabel="Memuat..."
        />
      ) : null}
    </View>
  );
}

/** A screen whose code is loaded on first use; `prefetch` fetches it ahead without running it. */
export type LazyScreen<Props extends object> = ComponentType<Props> & { prefetch(): void };

/**
 * A screen that is not on the start-up path: its code (in the browser its own bundle) is loaded
 * the first time it is shown (fetched earlier through `prefetch`). Until then the screen shows its
 * background, with a spinner when that takes a while; a load that fails (offline before the app was ever cached) offers a retry.
 */
export function lazyScreen<Props extends object>(
  loader: ScreenLoader<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;

  const start = (): Promise<ComponentType<Props>> => {
    loading ??= loader.load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt asks again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: Props) {
    const [Screen, setScreen] = useState<ComponentType<Props> | null>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen !== null || failed) return;
      let alive = true;
      start().then(
        (component) => alive && setScreen(() => component),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [Screen, failed]);

    if (Screen !== null) return <Screen {...props} />;
    if (failed) {
      return (
        <ConnectionErrorView
          testID="screen_load_error"
          message={CONNECTION_MESSAGE}
          action={<DesignPrimaryButton label="Coba lagi" onPressed={() => setFailed(false)} />}
        />
      );
    }
    return <LoadingView />;
  }

  return Object.assign(Lazy, { prefetch: () => loader.prefetch() });
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DesignTheme.background,
  },
});
