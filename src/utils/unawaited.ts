import { reportUnexpectedError } from '../services/reportUnexpectedError';

/**
 * Starts work nobody waits for. Each flow reports to the driver what it can; anything left
 * over (a record the backend sent that cannot be read, say) only reaches the log.
 */
export function unawaited(work: Promise<unknown>, where: string): void {
  work.catch((error: unknown) => reportUnexpectedError(error, where));
}
