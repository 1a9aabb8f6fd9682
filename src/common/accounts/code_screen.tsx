/*
 * Draws the shared parts of the screens that take a texted code: a page frame, the line saying
 * where the code went, and a button. They keep no state; titles, numbers and handlers come from
 * the screen using them, which places its own content inside the frame's card.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeyboardFrame } from '../keyboard_frame';
import { useBottomInset } from '../safe_area';
import { ScreenBar } from '../screen_bar';
import { colors, MIN_TOUCH } from '../theme';
import { useT } from '../i18n/later';

/** The green bar and the white card on the grey page of the screens that take a texted code. */
export function CodeScreenFrame({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  // Applied to the frame and not to the scrolled content, so the inset stays in place while the
  // card scrolls.
  const bottomInset = useBottomInset();
  // With taps set to "handled", a press on a button in the card works at once while the keyboard
  // is open, instead of only closing it.
  return (
    <KeyboardFrame style={[styles.page, bottomInset]}>
      <ScreenBar title={title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>{children}</View>
      </ScrollView>
    </KeyboardFrame>
  );
}

/** "Enter the 6-digit OTP sent to" and the number under it. */
export function CodeSentTo({ contact }: { contact: string }) {
  const t = useT();
  return (
    <>
      <Text style={styles.prompt}>{t('code.sentTo')}</Text>
      <Text style={styles.contact}>{contact}</Text>
    </>
  );
}

/** The card's full-width green button. */
export function CardButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexGrow` lets a short card sit in the middle while a tall one still scrolls. The button has a
 * minimum height, not a fixed one, so large text can make it grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  centre: { flexGrow: 1, justifyContent: 'center' },
  card: {
    marginHorizontal: 8,
    marginVertical: 24,
    padding: 16,
    backgroundColor: colors.white,
    borderTopWidth: 2,
    borderTopColor: colors.green700,
    shadowColor: colors.grey,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 2,
  },
  prompt: { fontSize: 16, color: colors.black87, textAlign: 'center' },
  contact: { fontWeight: 'bold', color: colors.black87, textAlign: 'center', marginTop: 4, marginBottom: 20 },
  button: {
    backgroundColor: colors.green700,
    borderRadius: 0,
    paddingVertical: 14,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.white, fontSize: 14, fontWeight: '500' },
  pressed: { opacity: 0.85 },
});
