import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ScreenBar } from '../screen_bar';
import { colors } from '../theme';
import { LoadFailedLine } from '../themed';
import { LOAD_FAILED_TEXT } from '../load_status';
import { DraftDialog } from './overlays';

/** A form's whole screen while it loads its record: the title bar and a ring over a line of text. */
export function LoadingPage({ title, text }: { title: string; text: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <ScreenBar title={title} heading onBack={() => navigation.goBack()} backLabel="Leave form" />
      <View style={styles.body} accessibilityState={{ busy: true }}>
        <ActivityIndicator size="large" color={colors.green500} accessibilityLabel={text} />
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * A form over a stored record whose load failed: no step is drawn, so nothing can be saved over
 * the record with empty fields, until "Try again" has loaded it.
 */
export function LoadFailedPage({ title, onRetry }: { title: string; onRetry: () => void }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <ScreenBar title={title} heading onBack={() => navigation.goBack()} backLabel="Leave form" />
      <View style={styles.body}>
        <LoadFailedLine text={LOAD_FAILED_TEXT} onRetry={onRetry} />
      </View>
    </View>
  );
}

/**
 * A form's whole screen until its kept draft has been looked for and, when there is one, answered:
 * the question comes before the first step, never over it.
 */
export function DraftCheckPage({ title, dialog }: { title: string; dialog: ComponentProps<typeof DraftDialog> }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <ScreenBar title={title} heading onBack={() => navigation.goBack()} backLabel="Leave form" />
      <View style={styles.body} accessibilityState={{ busy: dialog.savedAt === null }}>
        {dialog.savedAt === null ? (
          <ActivityIndicator size="large" color={colors.green500} accessibilityLabel="Loading" />
        ) : null}
      </View>
      <DraftDialog {...dialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, fontSize: 16, color: colors.black87, textAlign: 'center' },
});
