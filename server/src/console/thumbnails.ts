import sharp from 'sharp';

import { MAX_INPUT_PIXELS } from '../uploads/pictures';

/** Twice the width the page draws a preview at, so it stays sharp on a dense screen. */
const THUMBNAIL_WIDTH = 448;

/** A preview of a stored document: small, upright, nothing of the file but its pixels; no larger a decode than an upload's. */
export async function thumbnail(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
    .autoOrient()
    .resize({ width: THUMBNAIL_WIDTH, height: THUMBNAIL_WIDTH, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 70 })
    .toBuffer();
}
