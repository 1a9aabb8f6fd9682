/*
 * Pins how a file's first bytes and its size decide whether a picture may be uploaded. Hand-built
 * heads go straight into the byte, declared-type and size checks, so no real image files or picker
 * are involved.
 */
import { checkPicture, isHeifType, MAX_PICTURE_BYTES, pictureKind } from './picture_check';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Four leading bytes that pictureKind does not look at, then `ftyp`, then the brand: with a
 * four-letter brand that is exactly the 12 bytes it requires.
 */
const ftyp = (brand: string) => bytes(0, 0, 0, 0x18, ...[...`ftyp${brand}`].map((c) => c.charCodeAt(0)));

test.each<[string, Uint8Array, string]>([
  ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe1), 'jpeg'],
  ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
  ['PNG cut short', bytes(0x89, 0x50, 0x4e, 0x47), 'other'],
  ['HEIC', ftyp('heic'), 'heif'],
  ['HEIF', ftyp('mif1'), 'heif'],
  ['MP4 video', ftyp('isom'), 'other'],
  ['PDF', bytes(0x25, 0x50, 0x44, 0x46), 'other'],
  ['empty', bytes(), 'other'],
])('%s', (_, head, kind) => expect(pictureKind(head)).toBe(kind));

test.each<[string | null | undefined, boolean]>([
  ['image/heic', true],
  ['image/HEIF', true],
  ['image/heif-sequence', true],
  ['image/jpeg', false],
  [null, false],
  [undefined, false],
])('declared type %s is HEIC or HEIF: %s', (type, heif) => expect(isHeifType(type)).toBe(heif));

// The size is passed separately from the head, so three bytes can stand for a 10,485,760-byte
// file, which passes; one byte more is refused.
test('the limit is the server’s 10 MiB, inclusive', () => {
  const jpeg = bytes(0xff, 0xd8, 0xff);
  expect(() => checkPicture(jpeg, MAX_PICTURE_BYTES)).not.toThrow();
  expect(() => checkPicture(jpeg, MAX_PICTURE_BYTES + 1)).toThrow('This picture is larger than 10 MB.');
  // Ten bytes is well within the limit, so this refusal comes from the kind, which is checked
  // before the size.
  expect(() => checkPicture(ftyp('heic'), 10)).toThrow('This file is not a JPEG or PNG picture.');
});
