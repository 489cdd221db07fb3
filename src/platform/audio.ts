import { type AudioPlayer, type AudioSource, createAudioPlayer } from 'expo-audio';

import type { AudioAdapter, FeedbackSound, SoundPlayer } from './types';

// expo-audio brings its own Android (ExoPlayer) and web (HTML audio) players, so one adapter
// serves both. Metro needs literal require paths for the packaged sounds.
const SOURCES: Readonly<Record<FeedbackSound, () => AudioSource>> = {
  'sounds/success.mp3': () => require('../../assets/sounds/success.mp3'),
  'sounds/error.mp3': () => require('../../assets/sounds/error.mp3'),
  'sounds/tidak_berminat.mp3': () => require('../../assets/sounds/tidak_berminat.mp3'),
};

/** One expo-audio player, loaded with the last sound played; created on the first sound. */
class ExpoSoundPlayer implements SoundPlayer {
  private _player: AudioPlayer | null = null;
  private _loaded: FeedbackSound | null = null;
  private _released = false;

  async stop(): Promise<void> {
    const player = this._player;
    if (player === null) return;
    player.pause();
    await player.seekTo(0);
  }

  async play(sound: FeedbackSound): Promise<void> {
    if (this._released) throw new Error('The sound player was released');
    let player = this._player;
    if (player === null) {
      player = createAudioPlayer(SOURCES[sound]());
      this._player = player;
    } else if (this._loaded !== sound) {
      player.replace(SOURCES[sound]());
    }
    this._loaded = sound;
    // A player that played this sound before stands at its end: rewind before playing again.
    await player.seekTo(0);
    if (this._released) throw new Error('The sound player was released');
    player.play();
  }

  release(): void {
    this._released = true;
    this._player?.remove();
    this._player = null;
  }
}

export const audio: AudioAdapter = {
  createPlayer: () => new ExpoSoundPlayer(),
};
