/*
 * Builds placeholder screens, each showing the title it was given as a heading over one fixed line
 * of text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVerticalInsets } from './safe_area';

/** A route whose screen is not built yet (listed in the README). */
export function notBuilt(title: string) {
  // Each call makes a new component type, so call it once per route outside rendering; a fresh
  // type on every render would remount the screen.
  function NotBuilt() {
    const insets = useVerticalInsets(24);
    return (
      <View style={[styles.page, insets]}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.body}>This screen is not built yet.</Text>
      </View>
    );
  }
  NotBuilt.displayName = `NotBuilt(${title})`;
  return NotBuilt;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000000', marginBottom: 8 },
  body: { fontSize: 16, color: '#424242' },
});
