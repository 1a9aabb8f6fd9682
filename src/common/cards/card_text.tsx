import { createContext, useContext } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

/**
 * How many times larger than printed the card is laid out (a CSS zoom on the web; 1 elsewhere).
 * A browser's minimum font size raises the card's 6.5 to 9 px texts and would push them out of
 * their boxes; laid out this much larger, each text is at least that minimum as set, and the card
 * is drawn back down to size as a whole.
 */
export const CardZoom = createContext(1);

const LENGTHS = [
  'fontSize',
  'lineHeight',
  'letterSpacing',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'padding',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingHorizontal',
  'paddingVertical',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
  'flexBasis',
] as const;

/**
 * The text's own style at `zoom` times its lengths, and the zoom undone on it: the text is then
 * set at the zoomed size itself, which the minimum font size leaves alone, inside boxes that are
 * zoomed as they are.
 */
export function zoomedTextStyle(style: TextProps['style'], zoom: number): TextStyle {
  const flat: Record<string, unknown> = { ...(StyleSheet.flatten(style) ?? {}) };
  for (const key of LENGTHS) {
    const value = flat[key];
    if (typeof value === 'number') flat[key] = value * zoom;
  }
  flat.fontSize = (typeof flat.fontSize === 'number' ? flat.fontSize : 14 * zoom) as number;
  return { ...flat, zoom: 1 / zoom } as TextStyle;
}

/**
 * Text on a card face. The card is a fixed 336 by 213 picture of the printed ID, so its text keeps
 * the printed size whatever the phone's font setting; the viewer shows the same details in text
 * that scales.
 */
export function CardText(props: TextProps) {
  const zoom = useContext(CardZoom);
  if (zoom === 1) return <Text maxFontSizeMultiplier={1} {...props} />;
  return <Text maxFontSizeMultiplier={1} {...props} style={zoomedTextStyle(props.style, zoom)} />;
}
