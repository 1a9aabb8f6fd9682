import fs from 'node:fs';
import sharp, { type Sharp } from 'sharp';

/** The formats a picture is stored in, by the extension the sniffer gave it. */
const ENCODERS: Record<string, (image: Sharp) => Sharp> = {
  jpg: (image) => image.jpeg({ quality: 90 }),
  png: (image) => image.png(),
  webp: (image) => image.webp({ quality: 90 }),
};

export class PictureError extends Error {}

/**
 * Decodes a picture and encodes its pixels again in the same format, so nothing but pixels is stored:
 * no EXIF (a phone's GPS position among it), no comments, no bytes after the image. The camera's
 * orientation is applied to the pixels first, as the tag that carried it goes. A file that does not
 * decode, or a format that cannot be written again (HEIC), is refused.
 */
export async function cleanPicture(input: Buffer, ext: string): Promise<Buffer> {
  const encode = ENCODERS[ext];
  if (!encode) throw new PictureError(`.${ext} pictures cannot be stored.`);
  try {
    return await encode(sharp(input, { failOn: 'error' }).autoOrient()).toBuffer();
  } catch {
    throw new PictureError('The picture does not decode.');
  }
}

/** Cleans an uploaded temp file in place. */
export async function cleanPictureFile(filePath: string, ext: string): Promise<void> {
  const data = await cleanPicture(await fs.promises.readFile(filePath), ext);
  await fs.promises.writeFile(filePath, data);
}
