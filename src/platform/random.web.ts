import type { RandomAdapter } from './types';

// WebCrypto's generator, which is all expo-crypto calls in the browser; going to it directly
// keeps the rest of that library (its AES code) out of the bundle every start loads.
export const random: RandomAdapter = {
  getRandomBytes: async (count) => crypto.getRandomValues(new Uint8Array(count)),
};
