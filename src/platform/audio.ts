import type { AudioAdapter } from './types';

// Placeholder until the audio adapters land: every sound fails quietly.
export const audio: AudioAdapter = {
  createPlayer: () => ({
    stop: () => Promise.resolve(),
    play: () => Promise.reject(new Error('no audio adapter yet')),
    release: () => {},
  }),
};
