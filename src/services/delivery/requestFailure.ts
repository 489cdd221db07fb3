import { isConnectionFailure, isHttpFailure } from '../HttpFailure';

/**
 * A request that got no answer to act on: no connection, no answer in time, given up, or a
 * renewal that could not reach the backend. What it carried stays on the device.
 */
export function isUnanswered(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  return isConnectionFailure(error) || error.response === undefined;
}
