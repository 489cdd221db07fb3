/** A file in the tile folder, as far as the clean-up needs to know it. */
export interface TileFolderFile {
  readonly name: string;
  delete(): void;
}

/** What a tile download is written to before it is moved over the stored copy. */
export const PART_SUFFIX = '.part';

/**
 * Deletes the downloads that broke off before their move (the app was ended mid-write): nothing
 * else would ever read or remove them. Run when the store opens, before any download starts.
 * A file that cannot be deleted is left for the next start.
 */
export function removeInterruptedDownloads(files: Iterable<TileFolderFile>): number {
  let removed = 0;
  for (const file of files) {
    if (!file.name.endsWith(PART_SUFFIX)) continue;
    try {
      file.delete();
      removed += 1;
    } catch {
      // Tried again at the next start.
    }
  }
  return removed;
}
