import * as ExpoImagePicker from 'expo-image-picker';

import { PICK_OPTIONS } from './shared';
import { lastSegment, type ImagePicker, type PickedImage } from './types';

export { lastSegment };
export type { PickedImage };

// Android hands back a file:// path in the app's cache; the upload streams it from there under
// the path's own last segment.
function toImage(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  const image: PickedImage = { uri: asset.uri, fileName: lastSegment(asset.uri) };
  if (asset.file !== undefined) image.file = asset.file;
  return image;
}

async function firstAsset(result: ExpoImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined ? null : toImage(asset);
}

export const imagePicker: ImagePicker = {
  // The system photo picker needs no storage permission.
  pickFromGallery: async () => firstAsset(await ExpoImagePicker.launchImageLibraryAsync(PICK_OPTIONS)),
  takePhoto: async () => {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was not granted');
    return firstAsset(await ExpoImagePicker.launchCameraAsync(PICK_OPTIONS));
  },
};
