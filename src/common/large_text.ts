import { Platform, useWindowDimensions } from 'react-native';

/** From this text scale on, labels stand above their fields and label-value rows stack. */
export const LARGE_TEXT_SCALE = 1.3;

const measuredOnWeb = new Map<number, number>();

/** The size the browser draws a text set at `size` px, measured once; `size` where there is no page. */
function drawnOnWeb(size: number): number {
  const known = measuredOnWeb.get(size);
  if (known !== undefined) return known;
  if (typeof document === 'undefined' || document.body === null) return size;
  const probe = document.createElement('span');
  probe.style.fontSize = `${size}px`;
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.textContent = 'x';
  document.body.appendChild(probe);
  const drawn = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  const result = Number.isFinite(drawn) && drawn > 0 ? drawn : size;
  measuredOnWeb.set(size, result);
  return result;
}

/**
 * The browser's text scale: a browser's minimum font size grows the text without telling the
 * page's scale, so the size a 16 px text is drawn at is measured.
 */
function webTextScale(): number {
  return drawnOnWeb(16) / 16;
}

/** The browser's minimum font size in px (1 when it has none); 1 off the web. */
export function minimumFontSize(): number {
  return Platform.OS === 'web' ? Math.max(1, drawnOnWeb(1)) : 1;
}

/** How much larger than set the text is drawn: Android's font scale, or the browser's. */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.max(fontScale, webTextScale()) : fontScale;
}

/**
 * A fixed line height for text that grows: Android scales a line height with the font, while a
 * browser's minimum font size grows the text and leaves the line as set, cutting it.
 */
export function useLineHeight(height: number): number {
  const scale = useTextScale();
  return Platform.OS === 'web' ? height * scale : height;
}

export function useLargeText(): boolean {
  return useTextScale() >= LARGE_TEXT_SCALE;
}

/** Below this width (a phone at large text) labels stand above their fields. */
const NARROW_SCREEN = 360;

export function useNarrowScreen(): boolean {
  return useWindowDimensions().width < NARROW_SCREEN;
}

/**
 * A label inside a field is one line; on a narrow screen, or at large text, it stands above the
 * field instead, where it wraps.
 */
export function useLabelAbove(): boolean {
  const large = useLargeText();
  return useNarrowScreen() || large;
}
