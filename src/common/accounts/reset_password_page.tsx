/*
 * Shows a form of three password inputs and sends the current and new passwords to the server for
 * the member whose id is stored on the device. The input state and rule messages live in
 * usePasswordInputs; a press runs its validation first, then compares the two new entries, then
 * reads the id and makes the request. Outcomes after validation are reported through the shared
 * messages, and nothing is shown or set once the page has unmounted.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { changePassword } from '../../api/accounts';
import { debugLog, errorText } from '../../platform/debug_log';
import { useMessages } from '../messages';
import { useBottomInset } from '../safe_area';
import { KeyboardFrame } from '../keyboard_frame';
import { ScreenBar } from '../screen_bar';
import { readUserId } from '../stored_login';
import { colors } from '../theme';
import { useMounted } from '../use_mounted';
import { useT } from '../i18n/later';
import { CONFIRM_PASSWORD_LABEL, NEW_PASSWORD_LABEL, usePasswordInputs } from './password_field';

const BAR = '#103C1D';
// The button's light green (#3ECB6C) gives its white label 2.1:1; this green reads at 5.1:1.
const BUTTON = colors.green700;

/**
 * The keys become the field names of the form. The text of current must stay identical to the
 * literal passwordFieldError compares with, or the present password would be held to the length
 * and edge-space rules meant for new ones.
 */
export const LABELS = {
  current: 'Current Password',
  next: NEW_PASSWORD_LABEL,
  confirm: CONFIRM_PASSWORD_LABEL,
} as const;

type Field = keyof typeof LABELS;

export { passwordFieldError } from './password_field';

const STATUS_FAILURE = 'Exception: Failed to reset password';

export function ResetPasswordPage() {
  const t = useT();
  const navigation = useNavigation();
  const show = useMessages();
  const mounted = useMounted();
  const bottomInset = useBottomInset();
  const passwords = usePasswordInputs(LABELS);
  const values = passwords.values;
  const [loading, setLoading] = useState(false);

  // The request can outlast the page, so a message arriving after unmount is dropped.
  function say(text: string, tone: 'error' | 'success') {
    if (mounted.current) show({ text, tone });
  }

  function passwordInput(field: Field) {
    return passwords.field(field, { current: field === 'current' });
  }

  async function resetPassword() {
    if (!passwords.validate()) return;
    // Compared exactly as typed and after validation, so two blank inputs get their own messages
    // instead of counting as a match.
    if (values.next !== values.confirm) {
      say(t('password.mismatch'), 'error');
      return;
    }
    // The spinner takes the button's place from the next render, which keeps the member from
    // sending the request again while it runs.
    setLoading(true);
    try {
      const userId = await readUserId();
      if (userId === null) {
        say(t('reset.noUser'), 'error');
        return;
      }
      const change = await changePassword(userId, values.current, values.next);
      // Thrown inside the try, so an HTTP failure is logged and shown by the same catch as a
      // failed read or request.
      if (change.kind === 'http-error') throw new Error(STATUS_FAILURE);
      if (change.kind === 'changed') {
        // Calls show directly because say passes no carriesOver, and the page is left right after.
        if (mounted.current) show({ text: t('reset.done'), tone: 'success', carriesOver: true });
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      } else {
        say(change.text, 'error');
      }
    } catch (e) {
      debugLog('Password reset failed: ', errorText(e));
      say(t('error.prefixed', { message: errorText(e) }), 'error');
    } finally {
      // Runs for the early return without a user id as well, so the button comes back after each
      // outcome while the page is mounted.
      if (mounted.current) setLoading(false);
    }
  }

  return (
    <KeyboardFrame style={[styles.page, bottomInset]}>
      <ScreenBar title={t('reset.button')} onBack={() => navigation.goBack()} color={BAR} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {passwordInput('current')}
        <View style={styles.gap16} />
        {passwordInput('next')}
        <View style={styles.gap16} />
        {passwordInput('confirm')}
        <View style={styles.gap32} />
        {loading ? (
          <ActivityIndicator
            size="large"
            color={BUTTON}
            accessibilityLabel={t('reset.busy')}
            accessibilityState={{ busy: true }}
          />
        ) : (
          <Pressable
            onPress={() => void resetPassword()}
            accessibilityRole="button"
            accessibilityLabel={t('reset.button')}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonLabel}>{t('reset.button')}</Text>
          </Pressable>
        )}
      </ScrollView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  button: {
    backgroundColor: BUTTON,
    borderRadius: 0,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: colors.white, fontSize: 16 },
});
