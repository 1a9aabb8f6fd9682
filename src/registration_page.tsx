import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { HelperText, TextInput } from 'react-native-paper';

import { AuthCard } from './common/accounts/auth_card';
import { LocalContactInput, NUMBER_PATTERN } from './common/accounts/contact_input';
import { BusyDialog } from './common/modal_dialog';
import { decorativeIconProps, materialIcon } from './common/accounts/icons';
import { edgeSpaceError } from './common/accounts/password_field';
import { textForm } from './common/accounts/text_form';
import { CATEGORIES, type UserType } from './categories';
import { errorText } from './platform/debug_log';
import { register } from './api/accounts';
import { useMessages } from './common/messages';
import type { ScreenProps } from './common/routes';
import { colors, MIN_TOUCH } from './common/theme';
import { useMounted } from './common/use_mounted';
import { spaceToggles, headingProps } from './common/web_aria';

export { NUMBER_PATTERN, rewriteLocalNumber } from './common/accounts/contact_input';

/** The tick boxes, in the order they are shown, with the category each sends. */
const CHOICES: readonly { label: string; userType: UserType }[] = CATEGORIES.map((c) => ({
  label: c.registrationLabel,
  userType: c.userType,
}));

export function VelmoraRegistrationPage({ navigation }: ScreenProps<'VelmoraRegistrationPage'>) {
  const show = useMessages();
  const mounted = useMounted();
  const [contact, setContact] = useState('');
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // The boxes act as one choice, so one value holds which is ticked.
  const [category, setCategory] = useState<UserType | ''>('');
  const [busy, setBusy] = useState(false);

  function say(text: string) {
    if (mounted.current) show({ text });
  }

  function choose(userType: UserType) {
    setCategory(userType);
  }

  function closeDialog() {
    if (mounted.current) setBusy(false);
  }

  async function registerUser() {
    if (category === '' || contact === '' || password === '') {
      say('Please complete all fields.');
      return;
    }
    if (!NUMBER_PATTERN.test(contact)) {
      say('Enter a valid Philippine number (e.g. +639XXXXXXXXX).');
      return;
    }
    const spaceError = edgeSpaceError(password);
    setPasswordError(spaceError);
    if (spaceError !== null) return;
    setBusy(true);
    const result = await register({ contactInfo: contact, password, userType: category });
    closeDialog();
    switch (result.kind) {
      case 'unreachable':
        say('Network error: ' + errorText(result.error));
        return;
      case 'http-error':
        say('Server error: ' + String(result.status));
        return;
      case 'unreadable':
        say('Invalid server response');
        return;
      case 'reply':
        break;
    }
    const record = result.reply;
    if (!mounted.current) return;
    if (record.status === 'success' || record.status === 'resend_otp') {
      navigation.dispatch(StackActions.push('OtpVerificationPage', { contactInfo: contact }));
    } else if (record.status === 'already_verified') {
      navigation.dispatch(StackActions.replace('LoginPage'));
    } else {
      say('Error: ' + textForm(record.message));
    }
  }

  return (
    <>
      <AuthCard>
        <Text {...headingProps(1)} style={styles.heading}>
          Welcome To Velmora
        </Text>
        <Text style={styles.subtitle}>A Digital Registration System of TALVEN</Text>
        <Text style={styles.lead}>We must first verify that it was you.</Text>
        <Text style={styles.question}>Are you a:</Text>
        {/* One choice of three, drawn as the tick boxes members know from the paper form. */}
        <View accessibilityRole="radiogroup" accessibilityLabel="Are you a:">
          {CHOICES.map(({ label, userType }) => {
            const checked = category === userType;
            return (
              <Pressable
                key={userType}
                onPress={() => choose(userType)}
                {...spaceToggles(() => choose(userType))}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                style={styles.tickRow}
              >
                <MaterialIcons
                  name={checked ? 'check-box' : 'check-box-outline-blank'}
                  size={24}
                  color={checked ? colors.green700 : colors.grey700}
                />
                <Text style={styles.tickLabel}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.section}>Input Information:</Text>
        <LocalContactInput value={contact} onChangeText={setContact} style={styles.input} />
        <TextInput
          mode="outlined"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setPasswordError(null);
          }}
          error={passwordError !== null}
          placeholder="Password"
          accessibilityLabel="Password"
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          outlineStyle={styles.outline}
          left={<TextInput.Icon icon={materialIcon('lock')} {...decorativeIconProps()} />}
          style={styles.input}
        />
        {passwordError !== null ? (
          <HelperText type="error" visible accessibilityLiveRegion="polite">
            {passwordError}
          </HelperText>
        ) : null}
        <Pressable
          onPress={() => void registerUser()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Register Now"
          accessibilityState={{ disabled: busy, busy }}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>Register Now</Text>
        </Pressable>
        <Text style={styles.note}>Note: A One-Time-Pin (OTP) will be sent to your preferred contact information.</Text>
      </AuthCard>
      <BusyDialog visible={busy} label="Registering, please wait" />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.black87, textAlign: 'center', marginBottom: 6 },
  subtitle: { fontSize: 14, color: colors.black54, textAlign: 'center', marginBottom: 10 },
  lead: { fontSize: 15, color: colors.black87, textAlign: 'center', marginBottom: 12 },
  question: { fontWeight: '600', textAlign: 'left', color: colors.black87, marginBottom: 4 },
  tickRow: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center' },
  tickLabel: { flex: 1, marginLeft: 12, textAlign: 'left', fontSize: 15, color: colors.black87 },
  section: { fontWeight: 'bold', textAlign: 'left', color: colors.black87, marginTop: 8, marginBottom: 8 },
  input: { backgroundColor: colors.white, marginBottom: 12 },
  outline: { borderRadius: 6 },
  button: {
    height: MIN_TOUCH,
    backgroundColor: colors.green700,
    borderRadius: 0,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: colors.white, fontSize: 16 },
  note: { color: colors.red700, fontSize: 12, fontStyle: 'italic', textAlign: 'center' },
});
