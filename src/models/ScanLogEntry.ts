/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its parser */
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
