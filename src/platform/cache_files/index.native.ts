import { Directory, File, Paths } from 'expo-file-system';

import { debugLog, errorText } from '../debug_log';
import type { CacheFiles } from './types';

export type { CacheFiles } from './types';

// Where the libraries put their copies inside the app's cache: expo-image-picker and
// expo-image-manipulator each in a folder of their own, view-shot as loose files.
const COPY_FOLDERS = ['ImagePicker', 'ImageManipulator'];
export const CAPTURE_PREFIX = 'ReactNative-snapshot-image';

const asFolder = (uri: string) => (uri.endsWith('/') ? uri : uri + '/');

/**
 * The app's cache on shared storage, beside the internal one. view-shot writes a capture there
 * when that storage has more room, and expo-file-system names only the internal folder, so it is
 * found from it: /data/user/N/PKG/cache (or /data/data/PKG/cache) has /storage/emulated/N/Android/data/PKG/cache.
 */
export function externalCacheOf(internal: string): string | null {
  const m = /^(file:\/\/.*?)\/data\/(?:user\/(\d+)|data)\/([^/]+)\/cache\/?$/.exec(internal);
  if (m === null) return null;
  const [, root, user = '0', app] = m;
  return `${root}/storage/emulated/${user}/Android/data/${app}/cache/`;
}

function cacheFolders(): { internal: string; external: string | null } {
  const internal = asFolder(Paths.cache.uri);
  return { internal, external: externalCacheOf(internal) };
}

const within = (uri: string, folder: string) =>
  uri.startsWith(folder) && !uri.slice(folder.length).split('/').includes('..');

/** A copy the app may delete: anything in its own cache, and view-shot's captures in the external one. */
function deletable(uri: string): boolean {
  const { internal, external } = cacheFolders();
  if (within(uri, internal)) return true;
  if (external === null || !within(uri, external)) return false;
  const rest = uri.slice(external.length);
  return !rest.includes('/') && rest.startsWith(CAPTURE_PREFIX);
}

function remove(item: File | Directory): void {
  try {
    if (item.exists) item.delete();
  } catch (e) {
    // The system empties the cache in time; nothing else depends on this.
    debugLog('Could not delete a cached copy: ', errorText(e));
  }
}

function removeCaptures(folder: Directory): void {
  if (!folder.exists) return;
  for (const item of folder.list()) {
    if (item instanceof File && item.name.startsWith(CAPTURE_PREFIX)) remove(item);
  }
}

export const cacheFiles: CacheFiles = {
  discard(uris) {
    for (const uri of uris) if (deletable(uri)) remove(new File(uri));
  },
  clearCopies() {
    try {
      for (const name of COPY_FOLDERS) remove(new Directory(Paths.cache, name));
      removeCaptures(new Directory(Paths.cache));
      const { external } = cacheFolders();
      if (external !== null) removeCaptures(new Directory(external));
    } catch (e) {
      debugLog('Could not clear cached copies: ', errorText(e));
    }
  },
  exists(uri) {
    if (!uri.startsWith('file://')) return true;
    try {
      return new File(uri).exists;
    } catch {
      return true;
    }
  },
};
