// Each picture on a card is decoded once and kept, so a second save decodes nothing. A member sees
// a handful of pictures (the card's background, seals, the photo, a QR code), so a small cap is enough.
const KEPT = 24;
const kept = new Map<string, Promise<ImageBitmap | null>>();

function sameOrigin(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true;
  try {
    return new URL(url, document.baseURI).origin === window.location.origin;
  } catch {
    return false;
  }
}

async function decode(url: string): Promise<ImageBitmap | null> {
  const image = new Image();
  // A picture from another host must allow it, or the canvas could not be saved at all.
  if (!sameOrigin(url)) image.crossOrigin = 'anonymous';
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
    return await createImageBitmap(image);
  } catch {
    return null;
  }
}

/** The decoded picture at `url`, or null when it cannot be loaded (it is then left out, as the browser shows nothing). */
export function pictureAt(url: string): Promise<ImageBitmap | null> {
  let found = kept.get(url);
  if (found !== undefined) {
    // Most recently used last, so the oldest goes first.
    kept.delete(url);
    kept.set(url, found);
    return found;
  }
  found = decode(url).then((bitmap) => {
    // A failure is not kept: the next save tries again.
    if (bitmap === null) kept.delete(url);
    return bitmap;
  });
  kept.set(url, found);
  while (kept.size > KEPT) {
    const oldest = kept.keys().next().value;
    if (oldest === undefined) break;
    // Not closed: a save under way may still be drawing it; the collector frees it after.
    kept.delete(oldest);
  }
  return found;
}
