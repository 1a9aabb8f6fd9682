import { Directory, File, Paths } from 'expo-file-system';

import { debugLog, errorText } from '../debug_log';
import type { CacheFiles } from './types';

export type { CacheFiles } from './types';

// Where the libraries put their copies inside the app's cache: expo-image-picker and
// expo-image-manipulator each in a folder of their own, view-shot as loose files.
const COPY_FOLDERS = ['ImagePicker', 'ImageManipulator'];
const CAPTURE_PREFIX = 'ReactNative-snapshot-image';

function inCache(uri: string): boolean {
  const cache = Paths.cache.uri;
  const root = cache.endsWith('/') ? cache : cache + '/';
  return uri.startsWith(root) && !uri.slice(root.length).split('/').includes('..');
}

function remove(item: File | Directory): void {
  try {
    if (item.exists) item.delete();
  } catch (e) {
    // The system empties the cache in time; nothing else depends on this.
    debugLog('Could not delete a cached copy: ', errorText(e));
  }
}

export const cacheFiles: CacheFiles = {
  discard(uris) {
    for (const uri of uris) if (inCache(uri)) remove(new File(uri));
  },
  clearCopies() {
    try {
      for (const name of COPY_FOLDERS) remove(new Directory(Paths.cache, name));
      for (const item of new Directory(Paths.cache).list()) {
        if (item instanceof File && item.name.startsWith(CAPTURE_PREFIX)) remove(item);
      }
    } catch (e) {
      debugLog('Could not clear cached copies: ', errorText(e));
    }
  },
};
