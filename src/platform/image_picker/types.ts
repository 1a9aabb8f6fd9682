import type { PickedImage } from '../../common/records/form_values';

export type { PickedImage };

export interface ImagePicker {
  /** The device's photo gallery; null when the member cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
  /** A new photo from the camera; null when cancelled. Throws when the camera is refused. */
  takePhoto(): Promise<PickedImage | null>;
}

/** The last segment of a path or address, without any query. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split('/');
  return parts[parts.length - 1] ?? '';
}
