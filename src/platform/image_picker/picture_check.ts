/** The server refuses a document over this size, so a larger one must not start uploading. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Enough of a file's start to tell its kind. */
export const HEAD_BYTES = 16;

export const TOO_LARGE_TEXT = 'This picture is larger than 10 MB.';
export const NOT_A_PICTURE_TEXT = 'This file is not a JPEG or PNG picture.';

/** The picture cannot go up; `message` is the text its slot shows. */
export class PictureRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureRefusedError';
  }
}

export type PictureKind = 'jpeg' | 'png' | 'heif' | 'other';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// The ISO media brands HEIC and HEIF stills are written with.
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((b, i) => head[at + i] === b);

const ascii = (head: Uint8Array, from: number, to: number) => String.fromCharCode(...head.subarray(from, to));

/** What a file is, by its first bytes: names and declared types can say anything. */
export function pictureKind(head: Uint8Array): PictureKind {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, PNG_SIGNATURE)) return 'png';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 12))) return 'heif';
  return 'other';
}

/** Whether a picker's declared type is HEIC or HEIF. */
export function isHeifType(mimeType: string | null | undefined): boolean {
  return mimeType !== null && mimeType !== undefined && /^image\/hei[cf](-sequence)?$/i.test(mimeType);
}

/** Throws the slot's refusal unless the file is a JPEG or PNG within the size the server takes. */
export function checkPicture(head: Uint8Array, size: number): void {
  const kind = pictureKind(head);
  if (kind !== 'jpeg' && kind !== 'png') throw new PictureRefusedError(NOT_A_PICTURE_TEXT);
  if (size > MAX_PICTURE_BYTES) throw new PictureRefusedError(TOO_LARGE_TEXT);
}

/** The first bytes of a picked Blob (the web's File), without reading the rest. */
export async function blobHead(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
}
