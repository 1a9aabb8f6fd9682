import type { ImagePickerOptions } from 'expo-image-picker';

// Images go up as stored on the device: no resizing, no quality change, never base64 in memory.
export const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  base64: false,
  exif: false,
};
