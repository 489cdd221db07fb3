import { BackHandler } from 'react-native';

/**
 * Takes the system back action (Android's back button) while registered. The newest listener runs
 * first; the first that returns true takes the press, and when none does the screen stack pops.
 */
export function addSystemBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** Android's back button reaches the screen stack by itself, through the NavigationContainer. */
export function useSystemBackButton(): void {}
