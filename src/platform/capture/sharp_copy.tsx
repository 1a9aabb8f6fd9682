import type { RegionRef, SharpCopyProps } from './types';

/** html2canvas draws at any scale itself; the browser needs no second copy. */
export function SharpCopy(_props: SharpCopyProps) {
  return null;
}

export function sharpCopyOf(_region: RegionRef): RegionRef | undefined {
  return undefined;
}
