import { captureRef } from 'react-native-view-shot';

import { sharpCopyOf } from './sharp_copy';
import type { CaptureRegion } from './types';

export { SharpCopy } from './sharp_copy';
export type { CapturedImage, CaptureRegion, RegionSize, SharpCopyProps } from './types';

// view-shot renders at the device's density unless both output sizes are given, and then only
// scales that bitmap; where a sharp copy is drawn at the full size, that is what gets captured.
export const captureRegion: CaptureRegion = async (ref, size, pixelRatio) => {
  if (ref.current === null) throw new Error('The card is not on screen yet');
  const width = Math.round(size.width * pixelRatio);
  const height = Math.round(size.height * pixelRatio);
  const copy = sharpCopyOf(ref);
  const target = copy !== undefined && copy.current !== null ? copy : ref;
  const uri = await captureRef(target, { format: 'png', result: 'tmpfile', width, height });
  return { uri, width, height };
};
