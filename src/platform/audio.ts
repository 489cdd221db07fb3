import type { AudioPlayer, AudioSource } from 'expo-audio';

import { loadExpoAudio } from './expoAudio';
import type { AudioAdapter, FeedbackSound, SoundPlayer } from './types';

// expo-audio brings its own Android (ExoPlayer) and web (HTML audio) players, so one adapter
// serves both; see expoAudio.ts for when it is loaded.
async function createAudioPlayer(source: AudioSource): Promise<AudioPlayer> {
  const expoAudio = await loadExpoAudio();
  return expoAudio.createAudioPlayer(source);
}

// Metro needs literal require paths for the packaged sounds.
const SOURCES: Readonly<Record<FeedbackSound, () => AudioSource>> = {
  'sounds/success.mp3': () => require('../../assets/sounds/success.mp3'),
  'sounds/error.mp3': () => require('../../assets/sounds/error.mp3'),
  'sounds/tidak_berminat.mp3': () => require('../../assets/sounds/tidak_berminat.mp3'),
};

function released(): Error {
  return new Error('The sound player was released');
}

/** One expo-audio player, loaded with the last sound played; created with the first sound. */
class ExpoSoundPlayer implements SoundPlayer {
  private _player: Promise<AudioPlayer> | null = null;
  private _loaded: FeedbackSound | null = null;
  private _released = false;

  async stop(): Promise<void> {
    if (this._player === null) return;
    const player = await this._player;
    player.pause();
    await player.seekTo(0);
  }

  async play(sound: FeedbackSound): Promise<void> {
    if (this._released) throw released();
    let creating = this._player;
    if (creating === null) {
      // Shared by plays that come before the player exists, so there is only ever one.
      creating = createAudioPlayer(SOURCES[sound]());
      this._player = creating;
      this._loaded = sound;
      creating.catch(() => {
        if (this._player === creating) this._player = null;
      });
    }
    const player = await creating;
    if (this._released) throw released();
    if (this._loaded !== sound) {
      player.replace(SOURCES[sound]());
      this._loaded = sound;
    }
    // A player that played this sound before stands at its end: rewind before playing again.
    await player.seekTo(0);
    if (this._released) throw released();
    player.play();
  }

  release(): void {
    this._released = true;
    const creating = this._player;
    this._player = null;
    creating?.then(
      (player) => player.remove(),
      () => undefined,
    );
  }
}

export const audio: AudioAdapter = {
  createPlayer: () => new ExpoSoundPlayer(),
};
