import type { CapturedImage } from '../capture/types';

export type SaveResult = { isSuccess: true } | { isSuccess: false; errorMessage: string };

export interface Gallery {
  /** Saves a captured PNG as `baseName` + ".png" in the default pictures location. */
  saveCapturedImage(image: CapturedImage, baseName: string): Promise<SaveResult>;
  /** Saves image bytes exactly as given under `fileName`. */
  saveImageBytes(bytes: Uint8Array, fileName: string, contentType: string): Promise<SaveResult>;
}
