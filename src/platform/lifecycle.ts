/*
 * Adapts React Native's AppState, sending both the current state and later changes through one
 * mapping.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleAdapter, AppLifecycleState } from './types';

function normalize(state: AppStateStatus): AppLifecycleState {
  // Any state other than active or inactive counts as background.
  return state === 'active' ? 'active' : state === 'inactive' ? 'inactive' : 'background';
}

export const lifecycle: AppLifecycleAdapter = {
  currentState: () => normalize(AppState.currentState),
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(normalize(state)));
    return () => subscription.remove();
  },
};
