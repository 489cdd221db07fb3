import { StatusBar } from 'expo-status-bar';

import type { StatusBarAdapter } from './types';

// Android apps are edge-to-edge, so the bar is already transparent over the screen background;
// only the icon colour is left to choose.
export const statusBar: StatusBarAdapter = {
  setTransparentWithDarkIcons() {
    StatusBar.setStyle('dark');
  },
};
