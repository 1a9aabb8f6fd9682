import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors, MIN_TOUCH } from '../theme';

/**
 * A green text button whose label wraps: the toolkit's text button keeps its label on one line,
 * which cuts off long labels on narrow phones and at large font sizes.
 */
export function LinkButton({
  label,
  onPress,
  align = 'center',
}: {
  label: string;
  onPress: () => void;
  align?: TextStyle['textAlign'];
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { textAlign: align }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 8, alignSelf: 'stretch' },
  pressed: { opacity: 0.6 },
  label: { color: colors.green700, fontSize: 14, fontWeight: '500' },
});
