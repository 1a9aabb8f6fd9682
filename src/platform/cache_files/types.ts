/** Copies the app itself made of pictures: the picker's, the converter's, the card captures. */
export interface CacheFiles {
  /** Deletes these copies; an address outside the app's cache is never touched. */
  discard(uris: readonly string[]): void;
  /** Deletes every such copy, as at logout, so none is left for the next member of the phone. */
  clearCopies(): void;
  /**
   * Whether a picture kept by its file address is still there: Android, or the member, may clear
   * the app's cache at any time. True where it cannot be told.
   */
  exists(uri: string): boolean;
}
