import type { ComponentRef, ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

/** A rendered screen region, encoded as PNG. */
export interface CapturedImage {
  /** Android: a file:// path in the cache. Web: a blob: address of `blob`. */
  uri: string;
  width: number;
  height: number;
  /** Web only: the PNG itself, which the download hands to the browser. */
  blob?: Blob;
}

export interface RegionSize {
  width: number;
  height: number;
}

/** Renders the view at `pixelRatio` times its layout size to a PNG. */
export type CaptureRegion = (
  ref: RefObject<ComponentRef<typeof View> | null>,
  size: RegionSize,
  pixelRatio: number,
) => Promise<CapturedImage>;

export interface SharpCopyProps {
  /** The region the copy stands for; captureRegion given this ref renders the copy instead. */
  of: RefObject<ComponentRef<typeof View> | null>;
  pixelRatio: number;
  /** The region's content, drawn again exactly as on screen. */
  children: ReactNode;
}
