import fs from 'node:fs';
import os from 'node:os';
import pLimit from 'p-limit';
import sharp, { type Metadata, type Sharp } from 'sharp';

import { reportQueue } from '../ops/queues';

/** The formats a picture is stored in, by the extension the sniffer gave it. */
const ENCODERS: Record<string, (image: Sharp) => Sharp> = {
  jpg: (image) => image.jpeg({ quality: 90 }),
  png: (image) => image.png(),
  webp: (image) => image.webp({ quality: 90 }),
};

/** More than a 48-megapixel phone camera gives; a picture declaring more is refused before its pixels are read. */
export const MAX_INPUT_PIXELS = 50_000_000;
/** The long side a stored picture is scaled down to: staff still read a document's small print at it. */
export const MAX_STORED_SIDE = 3000;

// A decode holds its whole picture in memory, so at most one per core runs; the rest wait their turn.
const decodes = pLimit(Math.max(1, os.availableParallelism()));
reportQueue('picture_decode', () => ({ running: decodes.activeCount, waiting: decodes.pendingCount }));
// Each picture is decoded once: libvips' operation cache would only keep its pixels alive after the reply.
sharp.cache(false);

export class PictureError extends Error {}
/** A picture whose size in pixels is over the limit. */
export class PictureTooLargeError extends PictureError {}

const tooLarge = (err: unknown): boolean => err instanceof Error && /pixel limit/i.test(err.message);

/**
 * Decodes a picture and encodes its pixels again in the same format, so nothing but pixels is stored:
 * no EXIF (a phone's GPS position among it), no comments, no bytes after the image. The camera's
 * orientation is applied to the pixels first, as the tag that carried it goes, and a picture larger than
 * staff need is scaled down. A file that does not decode, or a format that cannot be written again
 * (HEIC), is refused; one over the pixel limit is refused from its header alone.
 */
export async function cleanPicture(input: Buffer, ext: string): Promise<Buffer> {
  const encode = ENCODERS[ext];
  if (!encode) throw new PictureError(`.${ext} pictures cannot be stored.`);
  return decodes(async () => {
    try {
      const image = sharp(input, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
        .autoOrient()
        .resize({ width: MAX_STORED_SIDE, height: MAX_STORED_SIDE, fit: 'inside', withoutEnlargement: true });
      return await encode(image).toBuffer();
    } catch (err) {
      if (tooLarge(err)) throw new PictureTooLargeError('The picture has more pixels than allowed.');
      throw new PictureError('The picture does not decode.');
    }
  });
}

/** Cleans an uploaded temp file in place. */
export async function cleanPictureFile(filePath: string, ext: string): Promise<void> {
  const data = await cleanPicture(await fs.promises.readFile(filePath), ext);
  await fs.promises.writeFile(filePath, data);
}

/**
 * A stored picture as staff are shown it: as stored when within the stored bounds (read from its header
 * alone), otherwise scaled down through the same bounded decode, for files stored before the bounds.
 */
export async function boundedPicture(stored: Buffer, ext: string): Promise<Buffer> {
  let meta: Metadata;
  try {
    meta = await sharp(stored).metadata();
  } catch {
    return stored;
  }
  if ((meta.width ?? 0) <= MAX_STORED_SIDE && (meta.height ?? 0) <= MAX_STORED_SIDE) return stored;
  return cleanPicture(stored, ext);
}
