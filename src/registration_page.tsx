/*
 * Draws the sign-up page and carries one registration from the inputs to the page that follows.
 * Each press of the button runs the whole check again: `registrationErrors` judges the three
 * inputs, the messages go under them through `errors`, and only a result with no messages reaches
 * `register`. Editing an input drops its own message until the next press. While the request runs,
 * `busy` disables the button and shows the dialog; after it, the kind of result and then the
 * reply's status decide between a bottom message and a navigation. Work that follows the request
 * checks `mounted`, because the page may have gone in the meantime.
 */
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { HelperText, TextInput } from 'react-native-paper';

import { AuthCard } from './common/accounts/auth_card';
import { LocalContactInput, NUMBER_PATTERN } from './common/accounts/contact_input';
import { BusyDialog } from './common/modal_dialog';
import { decorativeIconProps, materialIcon } from './common/accounts/icons';
import { edgeSpaceError, MIN_PASSWORD_LENGTH } from './common/accounts/password_field';
import { textForm } from './common/accounts/text_form';
import { CATEGORIES, type UserType } from './categories';
import { errorText } from './platform/debug_log';
import { register } from './api/accounts';
import { useMessages } from './common/messages';
import type { ScreenProps } from './common/routes';
import { colors, MIN_TOUCH } from './common/theme';
import { useMounted } from './common/use_mounted';
import { t, useT } from './common/i18n/later';
import { spaceToggles, headingProps } from './common/web_aria';

export { NUMBER_PATTERN, rewriteLocalNumber } from './common/accounts/contact_input';

/** The choices, in the order they are shown, with the category each sends. */
const CHOICES: readonly { label: string; userType: UserType }[] = CATEGORIES.map((c) => ({
  label: c.registrationLabel,
  userType: c.userType,
}));

/**
 * A function, not a constant, so the text is looked up at each call. `registerUser` compares
 * messages against this same text to tell an empty input from a malformed one, so the empty checks
 * must all take their message from here.
 */
const required = (): string => t('form.required');

/**
 * An absent key means the input has nothing wrong; a present one holds the text to show under it.
 * Callers test for `undefined`, so clearing a message means removing its key, not setting it to
 * ''.
 */
interface FieldErrors {
  category?: string;
  contact?: string;
  password?: string;
}

/** What is wrong with each input as it stands; empty when the registration may be sent. */
export function registrationErrors(category: UserType | '', contact: string, password: string): FieldErrors {
  // All three inputs are judged each time, so one press shows every problem at once. For example,
  // '' as category with '' as contact gives two required messages, and the password is still
  // checked on its own.
  const errors: FieldErrors = {};
  if (category === '') errors.category = required();
  // Emptiness is tested before the pattern, so an untouched input is called required and not
  // invalid.
  if (contact === '') errors.contact = required();
  else if (!NUMBER_PATTERN.test(contact)) errors.contact = t('contact.invalid');
  const spaceError = edgeSpaceError(password);
  // The empty case wins over whatever `edgeSpaceError` returned for the same text, so an empty
  // password counts as a missing input.
  if (password === '') errors.password = required();
  else if (spaceError !== null) errors.password = spaceError;
  return errors;
}

function FieldError({ text }: { text: string | undefined }) {
  // Without a message nothing is drawn, so the layout keeps no empty row for it.
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite" style={styles.fieldError}>
      {text}
    </HelperText>
  );
}

export function VelmoraRegistrationPage({ navigation }: ScreenProps<'VelmoraRegistrationPage'>) {
  // This `t` hides the imported one inside the component. Module-level helpers such as `required`
  // use the import, since a hook can only be called while a component renders.
  const t = useT();
  const show = useMessages();
  const mounted = useMounted();
  const [contact, setContact] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // What is wrong with each input, said under it as well as in the bottom message, which fades.
  const [errors, setErrors] = useState<FieldErrors>({});
  // One choice of three, so one value holds which is chosen.
  const [category, setCategory] = useState<UserType | ''>('');
  // True only while a registration is in flight; it drives both the disabled button and the
  // dialog.
  const [busy, setBusy] = useState(false);

  function say(text: string) {
    // Showing a message is skipped once the page has gone, so `registerUser` can call this after
    // its await without a check of its own.
    if (mounted.current) show({ text });
  }

  function choose(userType: UserType) {
    setCategory(userType);
    // Takes the category's message away and keeps the others. The updater form works on the latest
    // errors, so edits in quick succession don't bring back a message already cleared.
    setErrors(({ category: _, ...rest }) => rest);
  }

  function closeDialog() {
    if (mounted.current) setBusy(false);
  }

  async function registerUser() {
    // The checks below read `found` and not `errors`, because the state set on the next line is
    // only visible from the next render on.
    const found = registrationErrors(category, contact, password);
    setErrors(found);
    // Any empty input outranks a malformed one in the bottom message. With no category chosen and
    // a contact that fails the pattern, the bottom message speaks of the incomplete form, while
    // both inputs still show their own text.
    if (Object.values(found).includes(required())) {
      say(t('register.incomplete'));
      return;
    }
    // Empty contacts have returned above, so what is left here is a contact that doesn't match
    // `NUMBER_PATTERN`.
    if (found.contact !== undefined) {
      say(found.contact);
      return;
    }
    // A password with a space at either end is refused under its input alone.
    if (found.password !== undefined) return;
    setBusy(true);
    const result = await register({ contactInfo: contact, password, userType: category });
    // The dialog is taken down before the result is looked at, so each branch below, early returns
    // included, leaves the form usable again.
    closeDialog();
    switch (result.kind) {
      case 'unreachable':
        say(t('error.network', { message: errorText(result.error) }));
        return;
      case 'http-error':
        say(t('error.server', { status: String(result.status) }));
        return;
      case 'unreadable':
        say(t('error.badReply'));
        return;
      case 'reply':
        break;
    }
    // The other kinds have returned, which is what lets the compiler see `reply` on the result
    // here.
    const record = result.reply;
    // `say` guards itself, but the dispatches don't: without this check, a reply arriving after
    // the member had left would still move the navigator.
    if (!mounted.current) return;
    if (record.status === 'success' || record.status === 'resend_otp') {
      // Push keeps this page beneath the next one, so going back returns to the form. `contact` is
      // the value from the render in which the button was pressed, so it is the same one that was
      // sent.
      navigation.dispatch(StackActions.push('OtpVerificationPage', { contactInfo: contact }));
    } else if (record.status === 'already_verified') {
      // Replace removes this page from the stack, so going back from the login doesn't return to
      // the form.
      navigation.dispatch(StackActions.replace('LoginPage'));
    } else {
      // Any other status lands here; the page stays open with its inputs as they were, ready for
      // another try.
      say(t('error.prefixed', { message: textForm(record.message) }));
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
        {/* One choice of three, drawn as the round buttons that say so. */}
        <View accessibilityRole="radiogroup" accessibilityLabel={t('register.question')}>
          {CHOICES.map(({ label, userType }) => {
            // Derived from the one `category` value, so choosing a row unchecks the one before it;
            // there is no state per row to keep in step.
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
                  name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={24}
                  color={checked ? colors.green700 : colors.grey700}
                />
                <Text style={styles.tickLabel}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <FieldError text={errors.category} />
        <Text style={styles.section}>{t('register.section')}</Text>
        <LocalContactInput
          value={contact}
          onChangeText={(text) => {
            setContact(text);
            // The old message no longer describes the new text, so it goes at the first edit. The
            // input also returns to the style with its own bottom margin.
            setErrors(({ contact: _, ...rest }) => rest);
          }}
          error={errors.contact !== undefined}
          style={errors.contact === undefined ? styles.input : styles.inputWithError}
        />
        <FieldError text={errors.contact} />
        <TextInput
          mode="outlined"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            // With the message gone, the length hint takes its place again under the input.
            setErrors(({ password: _, ...rest }) => rest);
          }}
          error={errors.password !== undefined}
          placeholder={t('login.password')}
          accessibilityLabel={t('login.password')}
          accessibilityHint={t('register.passwordHint', { n: MIN_PASSWORD_LENGTH })}
          secureTextEntry={passwordHidden}
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          outlineStyle={styles.outline}
          left={<TextInput.Icon icon={materialIcon('lock')} {...decorativeIconProps()} />}
          right={
            <TextInput.Icon
              icon={materialIcon(passwordHidden ? 'visibility' : 'visibility-off')}
              onPress={() => setPasswordHidden((h) => !h)}
              forceTextInputFocus={false}
              accessibilityRole="button"
              accessibilityLabel={t(passwordHidden ? 'password.show' : 'password.hide', { label: t('login.password') })}
            />
          }
          style={styles.inputWithHint}
        />
        {errors.password !== undefined ? (
          <FieldError text={errors.password} />
        ) : (
          <HelperText type="info" visible style={styles.hint}>
            {t('register.passwordHint', { n: MIN_PASSWORD_LENGTH })}
          </HelperText>
        )}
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

/**
 * Spacing depends on what stands beneath an input. A contact without an error brings its own
 * margin of 12; with an error it has none, and the message adds 8 below itself. The password input
 * never has a margin, because an error or the hint, each with 8, is drawn under it in either case.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.black87, textAlign: 'center', marginBottom: 6 },
  subtitle: { fontSize: 14, color: colors.black54, textAlign: 'center', marginBottom: 10 },
  lead: { fontSize: 15, color: colors.black87, textAlign: 'center', marginBottom: 12 },
  question: { fontWeight: '600', textAlign: 'left', color: colors.black87, marginBottom: 4 },
  tickRow: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center' },
  tickLabel: { flex: 1, marginLeft: 12, textAlign: 'left', fontSize: 15, color: colors.black87 },
  section: { fontWeight: 'bold', textAlign: 'left', color: colors.black87, marginTop: 8, marginBottom: 8 },
  input: { backgroundColor: colors.white, marginBottom: 12 },
  inputWithError: { backgroundColor: colors.white },
  inputWithHint: { backgroundColor: colors.white },
  hint: { color: colors.black54, marginBottom: 8 },
  fieldError: { marginBottom: 8 },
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
