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
import { debugLog, errorText } from './common/debug_log';
import { parseJson, postJson, type Reply } from './common/http';
import { useMessages } from './common/messages';
import type { ScreenProps } from './common/routes';
import { isObject } from './common/shape';
import { colors, MIN_TOUCH } from './common/theme';
import { useMounted } from './common/use_mounted';
import { useT } from './common/i18n/later';
import { spaceToggles, headingProps } from './common/web_aria';
import { buildUri } from './global_url';

const REGISTRATION_PATH = 'users/registration.php';

export { NUMBER_PATTERN, rewriteLocalNumber } from './common/accounts/contact_input';

/** The tick boxes, in the order they are shown, with the category each sends. */
const CHOICES: readonly { label: string; userType: UserType }[] = CATEGORIES.map((c) => ({
  label: c.registrationLabel,
  userType: c.userType,
}));

export function VelmoraRegistrationPage({ navigation }: ScreenProps<'VelmoraRegistrationPage'>) {
  const t = useT();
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
      say(t('register.incomplete'));
      return;
    }
    if (!NUMBER_PATTERN.test(contact)) {
      say(t('contact.invalid'));
      return;
    }
    const spaceError = edgeSpaceError(password);
    setPasswordError(spaceError);
    if (spaceError !== null) return;
    setBusy(true);
    debugLog('👉 Sending request to: ', buildUri(REGISTRATION_PATH));
    let reply: Reply;
    try {
      reply = await postJson(REGISTRATION_PATH, { contact_info: contact, password, user_type: category });
    } catch (e) {
      closeDialog();
      debugLog('❌ Network error: ', errorText(e));
      say(t('error.network', { message: errorText(e) }));
      return;
    }
    closeDialog();
    debugLog('📥 Response status: ', reply.status);
    debugLog('📥 Raw response body: ', reply.text);
    if (reply.status !== 200) {
      debugLog('❌ Server returned non-200 status: ', reply.status);
      say(t('error.server', { status: String(reply.status) }));
      return;
    }
    try {
      const decoded = parseJson(reply);
      debugLog('✅ Decoded JSON: ', decoded);
      if (!isObject(decoded)) {
        throw new TypeError('The reply is not a JSON object');
      }
      const record = decoded;
      if (!mounted.current) return;
      if (record.status === 'success' || record.status === 'resend_otp') {
        navigation.dispatch(StackActions.push('OtpVerificationPage', { contactInfo: contact }));
      } else if (record.status === 'already_verified') {
        navigation.dispatch(StackActions.replace('LoginPage'));
      } else {
        say(t('error.prefixed', { message: textForm(record.message) }));
      }
    } catch (e) {
      debugLog('❌ JSON decode error: ', errorText(e));
      say(t('error.badReply'));
    }
  }

  return (
    <>
      <AuthCard>
        <Text {...headingProps(1)} style={styles.heading}>
          {t('register.heading')}
        </Text>
        <Text style={styles.subtitle}>{t('register.subtitle')}</Text>
        <Text style={styles.lead}>{t('register.lead')}</Text>
        <Text style={styles.question}>{t('register.question')}</Text>
        {/* One choice of three, drawn as the tick boxes members know from the paper form. */}
        <View accessibilityRole="radiogroup" accessibilityLabel={t('register.question')}>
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
        <Text style={styles.section}>{t('register.section')}</Text>
        <LocalContactInput value={contact} onChangeText={setContact} style={styles.input} />
        <TextInput
          mode="outlined"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setPasswordError(null);
          }}
          error={passwordError !== null}
          placeholder={t('login.password')}
          accessibilityLabel={t('login.password')}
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
          accessibilityLabel={t('register.button')}
          accessibilityState={{ disabled: busy, busy }}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>{t('register.button')}</Text>
        </Pressable>
        <Text style={styles.note}>{t('register.note')}</Text>
      </AuthCard>
      <BusyDialog visible={busy} label={t('register.busy')} />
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
