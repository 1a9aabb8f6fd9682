import type { ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { KeyboardFrame } from '../keyboard_frame';
import { colors } from '../theme';

/** The white card with the logo on the grey page that the login and registration screens share. */
export function AuthCard({ children }: { children: ReactNode }) {
  const t = useT();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // On a narrow screen, or at large text, the margins give their room to the inputs.
  const narrow = width < 360;
  return (
    // The navigation bar's strip is kept free by the frame's child, outside the scroll view: the
    // frame counts it as covered by the keyboard, so the scroll view must end above it.
    <KeyboardFrame style={[styles.page, { paddingBottom: insets.bottom }]}>
      {/* Dark icons over the grey page. */}
      <StatusBar style="dark" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          narrow && styles.contentNarrow,
          { paddingTop: insets.top + 24, paddingBottom: 24 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.card, narrow ? styles.cardNarrow : { width: width * 0.9 }]}>
          <Image
            source={require('../../../assets/logo/main_logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={t('auth.logo')}
          />
          {children}
        </View>
      </ScrollView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  contentNarrow: { padding: 6, alignItems: 'stretch' },
  cardNarrow: { padding: 10 },
  card: {
    backgroundColor: colors.white,
    padding: 20,
    borderTopWidth: 2,
    borderTopColor: colors.green700,
    borderRadius: 0,
    maxWidth: '100%',
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 5,
    elevation: 2,
  },
  // Square like its file: the contained picture drew at 80 x 80 anyway, and the page's image element
  // then has the picture's proportions.
  logo: { height: 80, width: 80, alignSelf: 'center', marginBottom: 12 },
});
