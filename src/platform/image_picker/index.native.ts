import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoImagePicker from 'expo-image-picker';

import { PICK_OPTIONS } from './shared';
import {
  CameraPermissionError,
  lastSegment,
  type ImagePicker,
  type PendingPhoto,
  type PhotoFor,
  type PickedImage,
} from './types';

export { CameraPermissionError, lastSegment };
export type { PendingPhoto, PhotoFor, PickedImage };

// Set while the camera is open. Android may end the app behind the camera on a phone short of
// memory; the photo then waits in the picker module and this says which form slot it is for.
export const PENDING_PHOTO_KEY = 'camera_photo_for';

// Android hands back a file:// path in the app's cache; the upload streams it from there under
// the path's own last segment.
function toImage(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  const image: PickedImage = { uri: asset.uri, fileName: lastSegment(asset.uri) };
  if (asset.file !== undefined) image.file = asset.file;
  return image;
}

function firstAsset(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined ? null : toImage(asset);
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

export const imagePicker: ImagePicker = {
  // The system photo picker needs no storage permission.
  pickFromGallery: async () => firstAsset(await ExpoImagePicker.launchImageLibraryAsync(PICK_OPTIONS)),
  takePhoto: async (photoFor) => {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraPermissionError(!permission.canAskAgain);
    if (photoFor !== undefined) await AsyncStorage.setItem(PENDING_PHOTO_KEY, JSON.stringify(photoFor));
    try {
      return firstAsset(await ExpoImagePicker.launchCameraAsync(PICK_OPTIONS));
    } finally {
      if (photoFor !== undefined) await AsyncStorage.removeItem(PENDING_PHOTO_KEY);
    }
  },
  restorePendingPhoto: async (scope) => {
    const photoFor = photoForOf(await AsyncStorage.getItem(PENDING_PHOTO_KEY));
    // Another form's photo waits for that form.
    if (photoFor === null || photoFor.scope !== scope) return null;
    const result = await ExpoImagePicker.getPendingResultAsync();
    await AsyncStorage.removeItem(PENDING_PHOTO_KEY);
    if (result === null || !('canceled' in result)) return null;
    const image = firstAsset(result);
    return image === null ? null : { slot: photoFor.slot, image };
  },
};
