import type { AudioAdapter, FeedbackSound, SoundPlayer } from '../types';

/** Sounds for tests: records what was played; `failPlay` / `failStop` make those steps reject. */
export class RecordingAudio implements AudioAdapter {
  readonly played: FeedbackSound[] = [];
  stops = 0;
  playersCreated = 0;
  playersReleased = 0;
  failPlay = false;
  failStop = false;

  createPlayer(): SoundPlayer {
    this.playersCreated += 1;
    let released = false;
    return {
      stop: async () => {
        this.stops += 1;
        if (this.failStop) throw new Error('audio stop failed');
      },
      play: async (sound) => {
        if (released) throw new Error('player was released');
        if (this.failPlay) throw new Error('audio play failed');
        this.played.push(sound);
      },
      release: () => {
        if (!released) this.playersReleased += 1;
        released = true;
      },
    };
  }
}
