import { paintRegion } from './paint_region';
import type { CaptureRegion } from './types';

export { SharpCopy } from './sharp_copy';
export type { CapturedImage, CaptureRegion, RegionSize, SharpCopyProps } from './types';

type Html2Canvas = typeof import('html2canvas').default;

// Only a region the painter does not draw needs the library, so it arrives the first time one is saved.
let library: Promise<Html2Canvas> | null = null;
function loadHtml2Canvas(): Promise<Html2Canvas> {
  library ??= import('html2canvas').then(
    (m) => m.default,
    (e: unknown) => {
      library = null;
      throw e;
    },
  );
  return library;
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The picture could not be encoded')) : resolve(blob)),
      'image/png',
    );
  });
}

async function painted(node: HTMLElement, pixelRatio: number): Promise<HTMLCanvasElement | null> {
  try {
    return await paintRegion(node, pixelRatio);
  } catch {
    // A fault in the painter should cost the member time, not the card.
    return null;
  }
}

// On the web view-shot follows the browser's pixel ratio, so the region is drawn at the scale asked.
export const captureRegion: CaptureRegion = async (ref, _size, pixelRatio) => {
  const node: unknown = ref.current;
  if (!(node instanceof HTMLElement)) throw new Error('The card is not on screen yet');
  let canvas = await painted(node, pixelRatio);
  if (canvas === null) {
    const html2canvas = await loadHtml2Canvas();
    canvas = await html2canvas(node, {
      scale: pixelRatio,
      useCORS: true,
      backgroundColor: null,
      logging: false,
    });
  }
  const blob = await toPng(canvas);
  return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height, blob };
};
