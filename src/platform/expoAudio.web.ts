import * as ExpoAudio from 'expo-audio';

/**
 * In the browser expo-audio comes with the signed-in screens' bundle, the only one that plays
 * sounds. In a bundle of its own, the code it shares with them (expo-asset) would go into the
 * bundle that every start loads.
 */
export async function loadExpoAudio(): Promise<typeof ExpoAudio> {
  return ExpoAudio;
}
