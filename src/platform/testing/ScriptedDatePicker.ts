import type { DatePickRequest, DatePickerAdapter } from '../types';

/**
 * A date picker that answers what the test queued (a day, or null for "Batal") and keeps every
 * request. With nothing queued the pick waits until the test calls `answer`.
 */
export class ScriptedDatePicker implements DatePickerAdapter {
  readonly requests: DatePickRequest[] = [];
  private readonly queued: (Date | null)[] = [];
  private pending: ((date: Date | null) => void) | null = null;

  queue(...answers: (Date | null)[]): void {
    this.queued.push(...answers);
  }

  /** Settles the pick that is waiting. */
  answer(date: Date | null): void {
    const resolve = this.pending;
    this.pending = null;
    resolve?.(date);
  }

  pickDate(request: DatePickRequest): Promise<Date | null> {
    this.requests.push(request);
    if (this.queued.length > 0) return Promise.resolve(this.queued.shift() ?? null);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }
}
