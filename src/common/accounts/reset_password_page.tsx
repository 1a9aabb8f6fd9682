import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { resetPasswordUrl } from '../../global_url';
import { debugLog, errorText } from '../debug_log';
import { postForm } from '../http';
import { useMessages } from '../messages';
import { useBottomInset } from '../safe_area';
import { ScreenBar } from '../screen_bar';
import { readUserId } from '../stored_login';
import { colors } from '../theme';
import { useMounted } from '../use_mounted';
import { materialIcon } from './icons';

const BAR = '#103C1D';
// The button's light green (#3ECB6C) gives its white label 2.1:1; this green reads at 5.1:1.
const BUTTON = colors.green700;

export const LABELS = {
  current: 'Current Password',
  next: 'New Password',
  confirm: 'Confirm New Password',
} as const;

type Field = keyof typeof LABELS;
type Errors = Record<Field, string | null>;

/** Login trims what is typed, so such a password could never be used to log in. */
export const PASSWORD_SPACE_TEXT = 'Password cannot begin or end with a space';

export const edgeSpaceError = (password: string): string | null =>
  password !== password.trim() ? PASSWORD_SPACE_TEXT : null;

/** The rule under each input: present, and six characters or more, no edge spaces, for the new ones. */
export function passwordFieldError(label: string, value: string): string | null {
  if (value === '') return 'Please enter ' + label;
  if (label.includes('New') && edgeSpaceError(value) !== null) return PASSWORD_SPACE_TEXT;
  if (label.includes('New') && value.length < 6) return 'Password must be at least 6 characters';
  return null;
}

const NO_ERRORS: Errors = { current: null, next: null, confirm: null };
const STATUS_FAILURE = 'Exception: Failed to reset password';

export function ResetPasswordPage() {
  const navigation = useNavigation();
  const show = useMessages();
  const mounted = useMounted();
  const bottomInset = useBottomInset();
  // Passwords are taken exactly as typed: no trimming.
  const [values, setValues] = useState<Record<Field, string>>({ current: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState<Record<Field, boolean>>({ current: true, next: true, confirm: true });
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);

  function say(text: string, tone: 'error' | 'success') {
    if (mounted.current) show({ text, tone });
  }

  function _buildPasswordField(field: Field) {
    const label = LABELS[field];
    const error = errors[field];
    const isHidden = hidden[field];
    return (
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={values[field]}
          onChangeText={(text) => setValues((v) => ({ ...v, [field]: text }))}
          secureTextEntry={isHidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={field === 'current' ? 'current-password' : 'new-password'}
          textContentType={field === 'current' ? 'password' : 'newPassword'}
          error={error !== null}
          outlineColor={colors.black}
          activeOutlineColor={colors.black}
          outlineStyle={styles.outline}
          style={styles.input}
          right={
            <TextInput.Icon
              icon={materialIcon(isHidden ? 'visibility' : 'visibility-off')}
              onPress={() => setHidden((h) => ({ ...h, [field]: !h[field] }))}
              forceTextInputFocus={false}
              accessibilityRole="button"
              accessibilityLabel={(isHidden ? 'Show ' : 'Hide ') + label}
            />
          }
        />
        {error !== null ? (
          <HelperText type="error" visible accessibilityLiveRegion="polite">
            {error}
          </HelperText>
        ) : null}
      </View>
    );
  }

  async function _resetPassword() {
    const found: Errors = {
      current: passwordFieldError(LABELS.current, values.current),
      next: passwordFieldError(LABELS.next, values.next),
      confirm: passwordFieldError(LABELS.confirm, values.confirm),
    };
    setErrors(found);
    if (found.current !== null || found.next !== null || found.confirm !== null) return;
    if (values.next !== values.confirm) {
      say('New passwords do not match', 'error');
      return;
    }
    setLoading(true);
    try {
      const userId = await readUserId();
      if (userId === null) {
        say('User not found. Please login again.', 'error');
        return;
      }
      const reply = await postForm(resetPasswordUrl(), {
        user_id: String(userId),
        current_password: values.current,
        new_password: values.next,
      });
      debugLog('Response status: ', reply.status);
      if (reply.status !== 200) throw new Error(STATUS_FAILURE);
      if (reply.text.includes('success')) {
        say('Password reset successfully!', 'success');
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      } else {
        say(reply.text, 'error');
      }
    } catch (e) {
      debugLog('Password reset failed: ', errorText(e));
      say('Error: ' + errorText(e), 'error');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  return (
    <View style={[styles.page, bottomInset]}>
      <ScreenBar title="Reset Password" onBack={() => navigation.goBack()} color={BAR} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {_buildPasswordField('current')}
        <View style={styles.gap16} />
        {_buildPasswordField('next')}
        <View style={styles.gap16} />
        {_buildPasswordField('confirm')}
        <View style={styles.gap32} />
        {loading ? (
          <ActivityIndicator
            size="large"
            color={BUTTON}
            accessibilityLabel="Resetting password"
            accessibilityState={{ busy: true }}
          />
        ) : (
          <Pressable
            onPress={() => void _resetPassword()}
            accessibilityRole="button"
            accessibilityLabel="Reset Password"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonLabel}>Reset Password</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16 },
  field: {},
  input: { backgroundColor: colors.white },
  outline: { borderRadius: 4, borderWidth: 1 },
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
