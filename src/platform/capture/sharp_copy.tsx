import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

import type { SharpCopyProps } from './types';

/** html2canvas draws at any scale itself; the browser needs no second copy. */
export function SharpCopy(_props: SharpCopyProps) {
  return null;
}

export function sharpCopyOf(
  _region: RefObject<ComponentRef<typeof View> | null>,
): RefObject<ComponentRef<typeof View> | null> | undefined {
  return undefined;
}
