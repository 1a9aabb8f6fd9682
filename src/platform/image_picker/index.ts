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

// The web picker gives a blob: address and the picked File; the File itself is what gets uploaded.
function toImage(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  const file = asset.file;
  const fileName = asset.fileName ?? (file instanceof File ? file.name : lastSegment(asset.uri));
  return file === undefined ? { uri: asset.uri, fileName } : { uri: asset.uri, fileName, file };
}

async function firstAsset(result: Promise<ExpoImagePicker.ImagePickerResult>): Promise<PickedImage | null> {
  const r = await result;
  const asset = r.canceled ? undefined : r.assets[0];
  return asset === undefined ? null : toImage(asset);
}

export const imagePicker: ImagePicker = {
  pickFromGallery: () => firstAsset(ExpoImagePicker.launchImageLibraryAsync(PICK_OPTIONS)),
  // Browsers offer the camera through the same file chooser where a device has one.
  takePhoto: () => firstAsset(ExpoImagePicker.launchCameraAsync(PICK_OPTIONS)),
  // A browser tab that is closed takes its file chooser with it: nothing waits to be restored.
  restorePendingPhoto: async () => null,
};
