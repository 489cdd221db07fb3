/*
 * Relays the browser's `online` event; without a `window`, subscribing does nothing and
 * unsubscribing is a no-op.
 */
import type { ConnectivityAdapter } from './types';

export const connectivity: ConnectivityAdapter = {
  addOnlineListener(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
