/*
 * Shows the login form, sends the number and password, and turns an accepted reply into stored
 * data and a first screen. `loginUser` checks the input and has `judgeLoginReply` rule on the
 * answer; `handleLoginResponse` then does the storing and returns an outcome, which the page
 * carries out by showing a message, replacing itself or staying. The storing does not depend on
 * the page, so it runs to its end even if the member leaves; only messages, state updates and
 * navigation look at `mounted`.
 */
import { StackActions } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AuthCard } from './common/accounts/auth_card';
import { ContactInput } from './common/accounts/contact_input';
import { LinkButton } from './common/accounts/link_button';
import { decorativeIconProps, materialIcon } from './common/accounts/icons';
import { debugLog, debugLogError, errorText } from './platform/debug_log';
import { checkRenewal, logIn } from './api/sign_in';
import { useMessages } from './common/messages';
import type { ScreenProps } from './common/routes';
import { keptCard } from './common/cards/kept_card';
import { readProfileText, writeLogin, writeProfile } from './common/stored_login';
import { colors, MIN_TOUCH } from './common/theme';
import { useMounted } from './common/use_mounted';
import { destinationFor, judgeLoginReply, planLogin, type Destination } from './login_routing';
import { headingProps } from './common/web_aria';
import { t, useT } from './common/i18n';
import { LanguageSwitch } from './common/i18n/language_switch';

/**
 * 'stay' means the login was stored but its user type matches no category, so the page neither
 * navigates nor says anything.
 */
export type LoginOutcome =
  { kind: 'route'; destination: Destination } | { kind: 'message'; text: string } | { kind: 'stay' };

/**
 * Stores the login of an accepted reply and picks the first screen. Every member the routing
 * reads is type-checked before the first write, so a bad reply leaves the store as it was.
 */
export async function handleLoginResponse(reply: Record<string, unknown>, contactInfo: string): Promise<LoginOutcome> {
  // A reply with neither `id` nor `user_id` ends in a message, while a member of the wrong type,
  // such as `user_type: 5`, throws and is shown by the catch in `loginUser`.
  const plan = planLogin(reply);
  if (plan === 'missing') return { kind: 'message', text: t('login.noUserId') };
  const { userId, userType, category, profile } = plan;
  // Stored before the category is looked at, so a login whose user type matches no category is
  // kept as well.
  await writeLogin(userId, userType, contactInfo);
  debugLog('User ID: ', userId);
  if (category === null) {
    // No screen to open, but the profile is kept like any other login's.
    if (profile !== null) await writeProfile(profile);
    return { kind: 'stay' };
  }

  const hasProfile = profile !== null;
  let renewalDue = false;
  if (hasProfile) {
    // Only a member with a profile is asked about, and only in a category that has a renewal
    // check; otherwise `renewalDue` stays false without a request.
    const check = category.renewalCheck;
    if (check !== null) renewalDue = await checkRenewal(check.path, check.label, userId);
  }
  // Stays null when there is no profile or a renewal is due, and in both cases the profile is not
  // written either. Otherwise the flag is read back after the write, so the routing judges the
  // text the store holds: '1' takes a PWD member to the dashboard, '0' to the submitted
  // information.
  let storedIsVerified: string | null = null;
  if (!renewalDue && profile !== null) {
    await writeProfile(profile);
    storedIsVerified = await readProfileText('is_verified');
  }
  const destination = destinationFor(category, userId, { hasProfile, renewalDue, storedIsVerified });
  // A card kept from an earlier run is the member's only while the dashboard is where they go.
  await keptCard.keepOnlyFor(category.key, userId, destination.name === category.routes.dashboard);
  return { kind: 'route', destination };
}

export function LoginPage({ navigation, route }: ScreenProps<'LoginPage'>) {
  const t = useT();
  const show = useMessages();
  const mounted = useMounted();
  const verifiedNumber = route.params?.contactInfo;
  const [contact, setContact] = useState(verifiedNumber ?? '');
  // The login stays under registration, so a number verified there arrives as a new parameter.
  const [shownNumber, setShownNumber] = useState(verifiedNumber);
  // Set during render, not in an effect, so React renders again with the new number before the old
  // one is drawn. Moving `shownNumber` along makes the condition false the next time, which ends
  // the loop and leaves later typing alone. A parameter that becomes undefined does not clear the
  // input.
  if (verifiedNumber !== shownNumber) {
    setShownNumber(verifiedNumber);
    if (verifiedNumber !== undefined) setContact(verifiedNumber);
  }
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // State updates land after the tap handler returns, so a quick second tap is stopped here.
  const inFlight = useRef(false);

  function say(text: string) {
    if (mounted.current) show({ text });
  }

  async function loginUser() {
    if (inFlight.current) return;
    const contactInfo = contact.trim();
    const pass = password.trim();
    // Tested after trimming, so an entry of nothing but spaces counts as empty.
    if (contactInfo === '' || pass === '') {
      say(t('login.empty'));
      return;
    }
    // The ref stops a second call at once; `loading` only drives the look and the disabled state
    // of the button from the next render on.
    inFlight.current = true;
    setLoading(true);
    try {
      let reply;
      try {
        reply = await logIn(contactInfo, pass);
      } finally {
        // Ends the busy state whether the request answers or throws. An error then travels on to
        // the outer catch, the one place that shows it.
        inFlight.current = false;
        if (mounted.current) setLoading(false);
      }
      // Throws for a reply that is not a JSON object, which the catch below shows in the same way
      // as a failed request.
      const verdict = judgeLoginReply(reply);
      if (verdict.kind === 'message') {
        say(verdict.text);
        return;
      }
      const outcome = await handleLoginResponse(verdict.reply, contactInfo);
      // By now the login may be stored already; leaving the page in the meantime cancels only the
      // message or the navigation.
      if (!mounted.current) return;
      if (outcome.kind === 'message') say(outcome.text);
      else if (outcome.kind === 'route') {
        // Replaces the login so that going back from the first screen does not return to it. The
        // links for a forgotten password and for registration push instead, which keeps the login
        // beneath them.
        navigation.dispatch(StackActions.replace(outcome.destination.name, outcome.destination.params));
      }
    } catch (e) {
      debugLogError('Login error: ', e);
      say(t('error.prefixed', { message: errorText(e) }));
    }
  }

  return (
    <AuthCard>
      <Text {...headingProps(1)} style={styles.heading}>
        {t('login.heading')}
      </Text>
      <ContactInput value={contact} onChangeText={setContact} style={styles.input} />
      <TextInput
        mode="outlined"
        value={password}
        onChangeText={setPassword}
        placeholder={t('login.password')}
        accessibilityLabel={t('login.password')}
        secureTextEntry={passwordHidden}
        autoComplete="current-password"
        textContentType="password"
        autoCapitalize="none"
        outlineStyle={styles.outline}
        left={<TextInput.Icon icon={materialIcon('lock')} {...decorativeIconProps()} />}
        right={
          <TextInput.Icon
            icon={materialIcon(passwordHidden ? 'visibility-off' : 'visibility')}
            onPress={() => setPasswordHidden((h) => !h)}
            forceTextInputFocus={false}
            accessibilityRole="button"
            accessibilityLabel={t(passwordHidden ? 'login.showPassword' : 'login.hidePassword')}
          />
        }
        style={styles.input}
      />
      <LinkButton
        label={t('login.forgot')}
        align="right"
        onPress={() => navigation.dispatch(StackActions.push('ForgotPasswordPage'))}
      />
      <Pressable
        onPress={() => void loginUser()}
        disabled={loading}
        accessibilityRole="button"
        accessibilityLabel={t('login.button')}
        accessibilityState={{ disabled: loading, busy: loading }}
        style={({ pressed }) => [styles.loginButton, pressed && styles.pressed]}
      >
        {loading ? (
          <ActivityIndicator color={colors.white} accessibilityLabel={t('login.signingIn')} />
        ) : (
          <Text style={styles.loginLabel}>{t('login.button')}</Text>
        )}
      </Pressable>
      <LinkButton
        label={t('login.register')}
        onPress={() => navigation.dispatch(StackActions.push('VelmoraRegistrationPage'))}
      />
      <View style={styles.language}>
        <LanguageSwitch />
      </View>
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.black87, textAlign: 'center', marginBottom: 20 },
  input: { backgroundColor: colors.white, marginBottom: 16 },
  outline: { borderRadius: 6 },
  loginButton: {
    height: MIN_TOUCH,
    backgroundColor: colors.green700,
    borderRadius: 0,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  pressed: { opacity: 0.85 },
  language: { marginTop: 8 },
  loginLabel: { color: colors.white, fontSize: 16 },
});
