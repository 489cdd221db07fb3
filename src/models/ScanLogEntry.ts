/** One line of the active trip's scan log; kept in memory only and handed to the summary. */
export interface ScanLogEntry {
  readonly message: string;
  /** The line reports a failure. */
  readonly isError: boolean;
  /** The line reports an alighting. */
  readonly isDropoff: boolean;
}

export const ScanLogEntry = {
  create(message: string, isError: boolean, isDropoff = false): ScanLogEntry {
    return Object.freeze({ message, isError, isDropoff });
  },
};
