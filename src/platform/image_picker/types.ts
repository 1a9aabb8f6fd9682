/** A document picked on the screen: sent as a file part under its slot's key. */
export interface PickedImage {
  uri: string;
  fileName: string;
  /** The picked File on the web; Android streams `uri` from disk instead. */
  file?: Blob;
}

/** Which form (`scope`) and slot a photo is being taken for. */
export interface PhotoFor {
  scope: string;
  slot: string;
}

/**
 * The photo taken for `slot`, or why it cannot go into it. `recovered`: found where the camera
 * wrote it, the camera's own answer having been lost with the app.
 */
export type PendingPhoto = { slot: string; image: PickedImage; recovered?: true } | { slot: string; refusal: string };

/**
 * A permission the camera needs was refused (storage too on older Android); when for good, only
 * the app's settings page can allow it again.
 */
export class CameraPermissionError extends Error {
  readonly permission: 'camera' | 'storage';
  readonly permanentlyDenied: boolean;
  constructor(permission: 'camera' | 'storage', permanentlyDenied: boolean) {
    super(`${permission === 'camera' ? 'Camera' : 'Storage'} permission was not granted`);
    this.name = 'CameraPermissionError';
    this.permission = permission;
    this.permanentlyDenied = permanentlyDenied;
  }
}

export interface ImagePicker {
  /**
   * The device's photo gallery; null when the member cancels. Throws PictureRefusedError for a
   * file that cannot be sent, as does `takePhoto`.
   */
  pickFromGallery(): Promise<PickedImage | null>;
  /**
   * A new photo from the camera; null when cancelled. Throws CameraPermissionError when the
   * camera is refused. `photoFor` lets a photo outlive the app being ended while the camera is open.
   */
  takePhoto(photoFor?: PhotoFor): Promise<PickedImage | null>;
  /** The photo taken for a slot of form `scope` while the system had ended the app; null when none. */
  restorePendingPhoto(scope: string): Promise<PendingPhoto | null>;
}

/** The last segment of a path or address, without any query. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split('/');
  return parts[parts.length - 1] ?? '';
}
