import type { CaptureRegion } from './types';

export { SharpCopy } from './sharp_copy';
export type { CapturedImage, CaptureRegion, RegionSize, SharpCopyProps } from './types';

type Html2Canvas = typeof import('html2canvas').default;

// Only the ID card page draws pictures this way, so the library arrives when the first card is saved.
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

// On the web view-shot follows the browser's pixel ratio, so html2canvas is told the scale itself.
export const captureRegion: CaptureRegion = async (ref, _size, pixelRatio) => {
  const node: unknown = ref.current;
  if (!(node instanceof HTMLElement)) throw new Error('The card is not on screen yet');
  const html2canvas = await loadHtml2Canvas();
  const canvas = await html2canvas(node, {
    scale: pixelRatio,
    useCORS: true,
    backgroundColor: null,
    logging: false,
  });
  const blob = await toPng(canvas);
  return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height, blob };
};
