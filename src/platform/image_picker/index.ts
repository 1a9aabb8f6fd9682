import * as ExpoImagePicker from 'expo-image-picker';

import { blobHead, checkPicture, NOT_A_PICTURE_TEXT, PictureRefusedError } from './picture_check';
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

// The web picker gives a blob: address and the picked File; the File itself is what gets uploaded.
// A browser cannot turn HEIC into JPEG, so only a JPEG or PNG by its own bytes is taken.
async function toImage(asset: ExpoImagePicker.ImagePickerAsset): Promise<PickedImage> {
  const file = asset.file;
  if (file === undefined) throw new PictureRefusedError(NOT_A_PICTURE_TEXT);
  checkPicture(await blobHead(file), file.size);
  const fileName = asset.fileName ?? (file instanceof File ? file.name : lastSegment(asset.uri));
  return { uri: asset.uri, fileName, file };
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
