/*
 * Both saves first put the picture in the app's cache under its final name, then share one path
 * that adds it to the media library and reports the outcome as a SaveResult.
 */
import { File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { errorText } from '../debug_log';
import type { Gallery, SaveResult } from './types';

export type { Gallery, SaveResult } from './types';

// The gallery names the picture after its file, so the file gets the final name before it is added.
async function addToGallery(file: File): Promise<SaveResult> {
  try {
    await Asset.create(file.uri);
    return { isSuccess: true };
  } catch (e) {
    return { isSuccess: false, errorMessage: errorText(e) };
  } finally {
    // Runs after success and failure alike, so the cache keeps no copy of a picture that could not
    // be added.
    if (file.exists) file.delete();
  }
}

export const gallery: Gallery = {
  async saveCapturedImage(image, baseName) {
    const target = new File(Paths.cache, baseName + '.png');
    // A move, not a copy: the captured file no longer exists at `image.uri` afterwards.
    await new File(image.uri).move(target, { overwrite: true });
    return addToGallery(target);
  },
  async saveImageBytes(bytes, fileName) {
    const target = new File(Paths.cache, fileName);
    target.create({ overwrite: true });
    await target.write(bytes);
    return addToGallery(target);
  },
};
