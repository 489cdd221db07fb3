import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityAdapter } from './types';

// The app only needs to know when a network comes back; NetInfo's own reachability probe would
// call a third-party address from every phone, so it is switched off.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const connectivity: ConnectivityAdapter = {
  addOnlineListener(listener) {
    let connected: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected === true;
      if (now && connected === false) listener();
      connected = now;
    });
  },
};
