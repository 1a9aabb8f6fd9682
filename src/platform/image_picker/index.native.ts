import AsyncStorage from '@react-native-async-storage/async-storage';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { permissions } from '../permissions';
import { blobHead, checkPicture, HEAD_BYTES, isHeifType, pictureKind, PictureRefusedError } from './picture_check';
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

// Close to the original with no visible loss; the server decodes and re-encodes it anyway.
const JPEG_QUALITY = 0.92;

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

/** A HEIC or HEIF photo as a full-size JPEG beside it in the cache. */
async function toJpeg(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY })).uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * The picked file as it will be sent: HEIC and HEIF become JPEG (the web and older phones cannot
 * show them), and anything but a JPEG or PNG within the server's limit is refused before upload.
 */
async function ready(asset: ExpoImagePicker.ImagePickerAsset): Promise<PickedImage> {
  let uri = asset.uri;
  let blob = asset.file;
  if (isHeifType(asset.mimeType) || pictureKind(await headOf(uri, blob)) === 'heif') {
    const jpeg = await toJpeg(uri);
    discard(uri);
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

function photoForOf(text: string | null): PhotoFor | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { scope, slot } = value as Record<string, unknown>;
    return typeof scope === 'string' && typeof slot === 'string' ? { scope, slot } : null;
  } catch {
    return null;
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
    if (photoFor !== undefined) await AsyncStorage.setItem(PENDING_PHOTO_KEY, JSON.stringify(photoFor));
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      result = await ExpoImagePicker.launchCameraAsync(PICK_OPTIONS);
    } finally {
      if (photoFor !== undefined) await AsyncStorage.removeItem(PENDING_PHOTO_KEY);
    }
    return firstAsset(result);
  },
  restorePendingPhoto: async (scope) => {
    const photoFor = photoForOf(await AsyncStorage.getItem(PENDING_PHOTO_KEY));
    // Another form's photo waits for that form.
    if (photoFor === null || photoFor.scope !== scope) return null;
    const result = await ExpoImagePicker.getPendingResultAsync();
    await AsyncStorage.removeItem(PENDING_PHOTO_KEY);
    if (result === null || !('canceled' in result)) return null;
    try {
      const image = await firstAsset(result);
      return image === null ? null : { slot: photoFor.slot, image };
    } catch (e) {
      if (e instanceof PictureRefusedError) return { slot: photoFor.slot, refusal: e.message };
      throw e;
    }
  },
};
