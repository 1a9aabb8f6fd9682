import { captureRef } from 'react-native-view-shot';

import type { CaptureRegion } from './types';

export type { CapturedImage, CaptureRegion, RegionSize } from './types';

// view-shot renders at the device's density unless both output sizes are given.
export const captureRegion: CaptureRegion = async (ref, size, pixelRatio) => {
  if (ref.current === null) throw new Error('The card is not on screen yet');
  const width = Math.round(size.width * pixelRatio);
  const height = Math.round(size.height * pixelRatio);
  const uri = await captureRef(ref, { format: 'png', result: 'tmpfile', width, height });
  return { uri, width, height };
};
