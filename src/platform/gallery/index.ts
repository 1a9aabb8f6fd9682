import type { Gallery, SaveResult } from './types';

export type { Gallery, SaveResult } from './types';

// The browser has no gallery: the picture becomes a download.
function download(blob: Blob, fileName: string): SaveResult {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click handler returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { isSuccess: true };
}

export const gallery: Gallery = {
  async saveCapturedImage(image, baseName) {
    if (image.blob === undefined) return { isSuccess: false, errorMessage: 'No picture to save' };
    return download(image.blob, baseName + '.png');
  },
  async saveImageBytes(bytes, fileName, contentType) {
    const copy = new Uint8Array(bytes);
    return download(new Blob([copy], { type: contentType === '' ? 'image/png' : contentType }), fileName);
  },
};
