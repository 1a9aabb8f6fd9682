import { useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import type { RegionSize, SharpCopyProps } from './types';

type ViewRef = RefObject<ComponentRef<typeof View> | null>;

// view-shot draws a view at the device's density and scales the bitmap to the asked size, so
// below density 3 a saved card came out soft. A copy of the region laid out larger by
// pixelRatio / density, behind the page, draws at the full size instead.
const copies = new WeakMap<ViewRef, ViewRef>();

/** The copy standing for `region`, while one is on screen. */
export function sharpCopyOf(region: ViewRef): ViewRef | undefined {
  return copies.get(region);
}

/** Draws `children` again at `pixelRatio` device pixels per point where the screen is coarser. */
export function SharpCopy({ of, pixelRatio, children }: SharpCopyProps) {
  const scale = pixelRatio / PixelRatio.get();
  const needed = scale > 1;
  const copy = useRef<ComponentRef<typeof View>>(null);
  const [size, setSize] = useState<RegionSize | null>(null);

  useEffect(() => {
    if (!needed) return;
    copies.set(of, copy);
    return () => {
      copies.delete(of);
    };
  }, [of, needed]);

  if (!needed) return null;
  return (
    <View
      style={styles.behind}
      testID="sharp-copy-clip"
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <View
        ref={copy}
        collapsable={false}
        testID="sharp-copy"
        style={size === null ? null : { width: size.width * scale, height: size.height * scale }}
      >
        <View
          style={[styles.scaled, { transform: [{ scale }] }]}
          onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the page, which draws over it, and clipped to nothing: on a coarse screen the copy is
  // larger than the screen and would show through where the page is see-through (behind the
  // navigation bar). view-shot draws the copy itself, so the clipping does not reach the capture.
  behind: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
  scaled: { position: 'absolute', top: 0, left: 0, transformOrigin: 'top left' },
});
