import type { CacheFiles } from './types';

export type { CacheFiles } from './types';

// A browser keeps picked files in the page's memory only; they go with the page.
export const cacheFiles: CacheFiles = {
  discard: () => undefined,
  clearCopies: () => undefined,
  // The web keeps no picture by its address over a reload; a picked File lives with the page.
  exists: () => true,
};
