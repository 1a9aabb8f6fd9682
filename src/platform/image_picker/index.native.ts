import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { permissions } from '../permissions';
import {
  blobHead,
  checkPicture,
  HEAD_BYTES,
  isHeifType,
  MAX_PICTURE_BYTES,
  pictureKind,
  PictureRefusedError,
} from './picture_check';
import { PICK_OPTIONS } from './shared';
import {
  CameraPermissionError,
  lastSegment,
  type ImagePicker,
  type PendingPhoto,
  type PhotoFor,
  type PickedImage,
} from './types';

export { CameraPermissionError, lastSegment, PictureRefusedError };
export type { PendingPhoto, PhotoFor, PickedImage };

// Set while the camera is open. Android may end the app behind the camera on a phone short of
// memory; the photo then waits in the picker module and this says which form slot it is for.
export const PENDING_PHOTO_KEY = 'camera_photo_for';

/** Android 9: up to here the camera writes its photo through shared storage. */
export const CAMERA_NEEDS_STORAGE_API = 28;

/**
 * The longest side a converted picture is decoded at: a 48-megapixel photo at full size is about
 * 190 MB as a bitmap, more than a small phone gives the app. 4096 still reads every line of a document.
 */
export const MAX_DECODED_SIDE = 4096;

// Close to the original with no visible loss first; lower only where the picture would not fit
// the server's limit. The server decodes and re-encodes it anyway.
const JPEG_QUALITIES = [0.92, 0.85, 0.75];

function apiLevel(): number {
  const version = Number(Platform.Version);
  return Number.isFinite(version) ? version : 0;
}

async function headOf(uri: string, blob: Blob | undefined): Promise<Uint8Array> {
  if (blob !== undefined) return blobHead(blob);
  const handle = new File(uri).open();
  try {
    return await handle.readBytes(HEAD_BYTES);
  } finally {
    handle.close();
  }
}

function discard(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Only the app's cache holds it; the system clears that in time.
  }
}

/**
 * The picture as a JPEG beside it in the cache, decoded at most `MAX_DECODED_SIDE` on its long side
 * (the loader shrinks it while decoding, so the full-size bitmap never exists) and encoded at the
 * best quality that fits the server's limit; the last try is kept when none does.
 */
async function toJpeg(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri, { maxWidth: MAX_DECODED_SIDE, maxHeight: MAX_DECODED_SIDE });
  try {
    const image = await context.renderAsync();
    try {
      let saved = '';
      for (const compress of JPEG_QUALITIES) {
        if (saved !== '') discard(saved);
        saved = (await image.saveAsync({ format: SaveFormat.JPEG, compress })).uri;
        if (new File(saved).size <= MAX_PICTURE_BYTES) break;
      }
      return saved;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * The picked file as it will be sent: HEIC and HEIF become JPEG (the web and older phones cannot
 * show them), a JPEG or PNG over the server's limit is made smaller, and anything else, or what
 * still does not fit, is refused before upload.
 */
async function ready(asset: ExpoImagePicker.ImagePickerAsset): Promise<PickedImage> {
  let uri = asset.uri;
  let blob = asset.file;
  const kind = pictureKind(await headOf(uri, blob));
  const oversized = (kind === 'jpeg' || kind === 'png') && (blob?.size ?? new File(uri).size) > MAX_PICTURE_BYTES;
  if (isHeifType(asset.mimeType) || kind === 'heif' || oversized) {
    let jpeg: string;
    try {
      jpeg = await toJpeg(uri);
    } finally {
      discard(uri);
    }
    uri = jpeg;
    blob = undefined;
  }
  const size = blob?.size ?? new File(uri).size;
  try {
    checkPicture(await headOf(uri, blob), size);
  } catch (e) {
    discard(uri);
    throw e;
  }
  // The upload streams the file from disk under the path's own last segment.
  const image: PickedImage = { uri, fileName: lastSegment(uri) };
  if (blob !== undefined) image.file = blob;
  return image;
}

function firstAsset(result: ExpoImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined ? Promise.resolve(null) : ready(asset);
}

/** The slot a photo is for, and when the camera was opened for it. */
interface PendingCamera extends PhotoFor {
  since: number;
}

function pendingOf(text: string | null): PendingCamera | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { scope, slot, since } = value as Record<string, unknown>;
    if (typeof scope !== 'string' || typeof slot !== 'string') return null;
    return { scope, slot, since: typeof since === 'number' ? since : Number.POSITIVE_INFINITY };
  } catch {
    return null;
  }
}

/** Where expo-image-picker has the camera write its photo (and keeps its copies) in the app's cache. */
export const PICKER_CACHE_FOLDER = 'ImagePicker';

/**
 * The newest photo the camera wrote into the picker's folder since `since`. When Android ends the
 * app behind the camera, the module's record of the open request is lost with it (it is saved
 * only when the screen closes normally), so no pending result comes back; the file itself stays:
 * the module deletes its camera file only when the launch returns, which an ended app never does.
 */
function photoWrittenSince(since: number): ExpoImagePicker.ImagePickerAsset | null {
  const folder = new Directory(Paths.cache, PICKER_CACHE_FOLDER);
  if (!folder.exists) return null;
  let newest: { file: File; time: number } | null = null;
  for (const item of folder.list()) {
    if (!(item instanceof File)) continue;
    const time = item.modificationTime ?? 0;
    // The module creates the file empty before the camera opens; a cancelled camera leaves it so.
    if (time < since || item.size === 0) continue;
    if (newest === null || time > newest.time) newest = { file: item, time };
  }
  if (newest === null) return null;
  return { uri: newest.file.uri, width: 0, height: 0, type: 'image', fileName: newest.file.name };
}

/** The photo for `slot` made ready, or why it cannot go in. */
async function pendingPhoto(
  slot: string,
  asset: ExpoImagePicker.ImagePickerAsset,
  recovered: boolean,
): Promise<PendingPhoto> {
  try {
    const image = await ready(asset);
    return recovered ? { slot, image, recovered: true } : { slot, image };
  } catch (e) {
    if (e instanceof PictureRefusedError) return { slot, refusal: e.message };
    throw e;
  }
}

async function allowCamera(): Promise<void> {
  const camera = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!camera.granted) throw new CameraPermissionError('camera', !camera.canAskAgain);
  if (Platform.OS !== 'android' || apiLevel() > CAMERA_NEEDS_STORAGE_API) return;
  const storage = await permissions.requestStorage();
  if (!storage.granted) throw new CameraPermissionError('storage', storage.permanentlyDenied);
}

export const imagePicker: ImagePicker = {
  // The system photo picker needs no storage permission.
  pickFromGallery: async () => firstAsset(await ExpoImagePicker.launchImageLibraryAsync(PICK_OPTIONS)),
  takePhoto: async (photoFor) => {
    await allowCamera();
    if (photoFor !== undefined) {
      // Whole seconds earlier: some file systems keep modification times to the second only.
      const since = Math.floor(Date.now() / 1000) * 1000;
      const pending: PendingCamera = { ...photoFor, since };
      await AsyncStorage.setItem(PENDING_PHOTO_KEY, JSON.stringify(pending));
    }
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      result = await ExpoImagePicker.launchCameraAsync(PICK_OPTIONS);
    } finally {
      if (photoFor !== undefined) await AsyncStorage.removeItem(PENDING_PHOTO_KEY);
    }
    return firstAsset(result);
  },
  restorePendingPhoto: async (scope) => {
    const pending = pendingOf(await AsyncStorage.getItem(PENDING_PHOTO_KEY));
    // Another form's photo waits for that form.
    if (pending === null || pending.scope !== scope) return null;
    const result = await ExpoImagePicker.getPendingResultAsync();
    await AsyncStorage.removeItem(PENDING_PHOTO_KEY);
    if (result !== null && 'canceled' in result) {
      const asset = result.canceled ? undefined : result.assets[0];
      return asset === undefined ? null : pendingPhoto(pending.slot, asset, false);
    }
    // A memory kill: nothing came back, but the camera's file may be there.
    const written = photoWrittenSince(pending.since);
    return written === null ? null : pendingPhoto(pending.slot, written, true);
  },
};
