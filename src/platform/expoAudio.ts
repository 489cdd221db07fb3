import type * as ExpoAudio from 'expo-audio';

/**
 * expo-audio, loaded with the first sound: on loading it patches the native player class, which
 * needs native audio, and the app boots without any (the component tests do).
 */
export function loadExpoAudio(): Promise<typeof ExpoAudio> {
  return import('expo-audio');
}
