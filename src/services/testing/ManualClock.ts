import type { ServiceClock } from '../LocationService';

/** A clock that moves only when told to; timers fire in time order as it passes them. */
export class ManualClock implements ServiceClock {
  private _now: number;
  private _nextId = 1;
  private readonly _timers = new Map<
    number,
    { at: number; every: number | null; run: () => void }
  >();

  constructor(start: number) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): number {
    const id = this._nextId++;
    this._timers.set(id, { at: this._now + Math.max(0, ms), every: null, run: callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  setInterval(callback: () => void, ms: number): number {
    const id = this._nextId++;
    const every = Math.max(1, ms);
    this._timers.set(id, { at: this._now + every, every, run: callback });
    return id;
  }

  clearInterval(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  advance(ms: number): void {
    const until = this._now + ms;
    for (;;) {
      let next: [number, { at: number; every: number | null; run: () => void }] | null = null;
      for (const entry of this._timers) {
        if (entry[1].at <= until && (next === null || entry[1].at < next[1].at)) next = entry;
      }
      if (next === null) break;
      const [id, timer] = next;
      this._now = timer.at;
      if (timer.every === null) this._timers.delete(id);
      else timer.at += timer.every;
      timer.run();
    }
    this._now = until;
  }
}
