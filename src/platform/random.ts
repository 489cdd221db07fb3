import * as Crypto from 'expo-crypto';

import type { RandomAdapter } from './types';

// expo-crypto uses the OS generator on Android and WebCrypto in the browser.
export const random: RandomAdapter = {
  getRandomBytes: (count) => Crypto.getRandomBytesAsync(count),
};
