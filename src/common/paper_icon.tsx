import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// The icons Paper draws by itself are named in the Community set; these are the same pictures in
// the set the app draws everything else with. Names the two sets share pass through.
const SAME_PICTURE: Record<string, MaterialName> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

/** The picture the app draws for a Paper icon name. */
export function materialNameFor(name: string): MaterialName {
  return SAME_PICTURE[name] ?? (name as MaterialName);
}

type Props = {
  name: string;
  color?: string;
  size?: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Stands in for Paper's default icon in the Android bundle, so the bundle carries one icon set's
 * glyph table, not two (the Community one alone is the largest module in it).
 */
export default function PaperIcon({ name, color = '#000', size, direction, allowFontScaling, testID }: Props) {
  return (
    <MaterialIcons
      name={materialNameFor(name)}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
