import type { KeepAwakeAdapter } from '../types';

/** Keep-awake for tests: whether it is on, how often it was switched, and switches that fail. */
export class RecordingKeepAwake implements KeepAwakeAdapter {
  active = false;
  activations = 0;
  deactivations = 0;
  failActivate = false;
  failDeactivate = false;

  async activate(): Promise<void> {
    if (this.failActivate) throw new Error('keep-awake refused');
    this.activations += 1;
    this.active = true;
  }

  async deactivate(): Promise<void> {
    if (this.failDeactivate) throw new Error('keep-awake release failed');
    this.deactivations += 1;
    this.active = false;
  }
}
