import { debugLog } from '../platform/debug_log';
import { getImage } from './http';

export interface ImageDownload {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/** A plain GET of an image address; the caller uses the bytes when the status is 200. */
export async function downloadImage(address: string): Promise<ImageDownload> {
  debugLog('Downloading from: ', address);
  return getImage(address);
}
