import type { PassengerEventQueueItem } from '../../models/PassengerEventQueueItem';
import type { ApiError } from '../ApiError';

export enum PassengerSubmitStatus {
  /** The backend accepted the event. */
  sent = 'sent',
  /** The backend could not be reached; the event waits in the device queue. */
  queued = 'queued',
}

/** How a passenger event was submitted, with the backend's answer when it was sent. */
export type PassengerSubmitOutcome<T> =
  | { readonly status: PassengerSubmitStatus.sent; readonly response: T }
  | { readonly status: PassengerSubmitStatus.queued; readonly response: null };

/** A queued event the backend refused for good, with the error to show for it. */
export interface PassengerQueueRejection {
  readonly item: PassengerEventQueueItem;
  readonly error: ApiError;
}

/** The outcome of one replay of the device queue: the refused events, in queue order. */
export interface PassengerQueueFlushResult {
  readonly rejections: readonly PassengerQueueRejection[];
}

export const EMPTY_FLUSH_RESULT: PassengerQueueFlushResult = Object.freeze({
  rejections: Object.freeze([]),
});
