import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRoot } from '../screens/AppRoot';
import { LoginScreen } from '../screens/LoginScreen';
import { DesignTheme } from '../theme/DesignTheme';
import { addStackListener, appStackState, beginStartStage } from './appStack';
import { lazyScreen } from './lazyScreen';
import { navigatorLoader } from './navigatorLoader';
import { screenLayout } from './screenLayout';

const AppNavigator = lazyScreen(navigatorLoader);

/**
 * The screen stack. The start-up screen, the update block, the auth gate and the sign-in form are
 * drawn here alone, before React Navigation is loaded (the start stage); the first screen past
 * them hands over to the navigator, which comes with the signed-in screens' bundle.
 * `onStartUpOver` runs once the start-up check is over: the sign-in form or the navigator shows.
 * It fetches that bundle ahead, a moment later: run as it arrives, the bundle would hold up the
 * sign-in form's first frame.
 */
export function AppStackHost({ onStartUpOver }: { onStartUpOver: () => void }) {
  useState(beginStartStage);
  const state = useSyncExternalStore(addStackListener, appStackState);
  const startUpOver = state.stage === 'navigator' || state.route === 'LoginScreen';

  useEffect(() => {
    if (startUpOver) onStartUpOver();
  }, [startUpOver, onStartUpOver]);

  if (state.stage === 'navigator') return <AppNavigator initial={state.initial} />;
  const Screen = state.route === 'AppRoot' ? AppRoot : LoginScreen;
  return (
    <View style={styles.screen}>{screenLayout({ children: <Screen key={state.key} /> })}</View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
});
