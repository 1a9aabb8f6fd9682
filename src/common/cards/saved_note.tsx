import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme';
import { savedOnText } from './kept_card';

/** Said above a card or QR code opened from the copy kept on the phone, since the server could not be reached. */
export function SavedNote({ savedAt }: { savedAt: string }) {
  return (
    <Text style={styles.note} accessibilityLiveRegion="polite">
      {savedOnText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.grey700, fontSize: 14, textAlign: 'center', marginTop: 8, marginBottom: 4 },
});
