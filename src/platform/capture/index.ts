import html2canvas from 'html2canvas';

import type { CaptureRegion } from './types';

export { SharpCopy } from './sharp_copy';
export type { CapturedImage, CaptureRegion, RegionSize, SharpCopyProps } from './types';

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The picture could not be encoded')) : resolve(blob)),
      'image/png',
    );
  });
}

// On the web view-shot follows the browser's pixel ratio, so html2canvas is told the scale itself.
export const captureRegion: CaptureRegion = async (ref, _size, pixelRatio) => {
  const node: unknown = ref.current;
  if (!(node instanceof HTMLElement)) throw new Error('The card is not on screen yet');
  const canvas = await html2canvas(node, { scale: pixelRatio, useCORS: true, backgroundColor: null, logging: false });
  const blob = await toPng(canvas);
  return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height, blob };
};
