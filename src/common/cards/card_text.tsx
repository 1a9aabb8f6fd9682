import { Text, type TextProps } from 'react-native';

/**
 * Text on a card face. The card is a fixed 336 by 213 picture of the printed ID, so its text keeps
 * the printed size whatever the phone's font setting; the viewer shows the same details in text
 * that scales.
 */
export function CardText(props: TextProps) {
  return <Text maxFontSizeMultiplier={1} {...props} />;
}
