import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { kitStyles } from '../forms/styles';
import { useLabelAbove } from '../large_text';
import { colors } from '../theme';
import { materialIcon } from './icons';
import { t, useT, type TextKey } from '../i18n/later';

export const NEW_PASSWORD_LABEL = 'New Password';
export const CONFIRM_PASSWORD_LABEL = 'Confirm New Password';
export const MIN_PASSWORD_LENGTH = 6;

/** Login trims what is typed, so such a password could never be used to log in. */
export const edgeSpaceError = (password: string): string | null =>
  password !== password.trim() ? t('password.space') : null;

// The labels above name the inputs in code; the member reads them in the chosen language.
const LABEL_KEYS: Readonly<Record<string, TextKey>> = {
  'Current Password': 'password.current',
  [NEW_PASSWORD_LABEL]: 'password.new',
  [CONFIRM_PASSWORD_LABEL]: 'password.confirm',
};

function labelText(label: string): string {
  const key = LABEL_KEYS[label];
  return key === undefined ? label : t(key);
}

/** The rule under each input: present, and six characters or more, no edge spaces, for the new ones. */
export function passwordFieldError(label: string, value: string): string | null {
  if (value === '') return t('password.enter', { label: labelText(label) });
  const isNew = label !== 'Current Password';
  if (isNew && edgeSpaceError(value) !== null) return t('password.space');
  if (isNew && value.length < MIN_PASSWORD_LENGTH) return t('password.short');
  return null;
}

export interface PasswordInputs<F extends string> {
  /** What each input holds, exactly as typed: passwords are never trimmed. */
  values: Record<F, string>;
  /** Shows each input's rule message under it; true when every input passes. */
  validate(): boolean;
  /** The input of one field, its hidden flag and message kept here. */
  field(name: F, opts?: { current?: boolean }): ReactElement;
}

/** The state of a form of password inputs, each checked by `passwordFieldError` under its label. */
export function usePasswordInputs<F extends string>(labels: Record<F, string>): PasswordInputs<F> {
  const names = Object.keys(labels) as F[];
  const each = <T,>(value: T) => Object.fromEntries(names.map((n) => [n, value])) as Record<F, T>;
  const [values, setValues] = useState<Record<F, string>>(() => each(''));
  const [hidden, setHidden] = useState<Record<F, boolean>>(() => each(true));
  const [errors, setErrors] = useState<Record<F, string | null>>(() => each<string | null>(null));
  return {
    values,
    validate() {
      const found = Object.fromEntries(names.map((n) => [n, passwordFieldError(labels[n], values[n])])) as Record<
        F,
        string | null
      >;
      setErrors(found);
      return names.every((n) => found[n] === null);
    },
    field: (name, opts = {}) => (
      <PasswordField
        label={labelText(labels[name])}
        value={values[name]}
        onChangeText={(text) => setValues((v) => ({ ...v, [name]: text }))}
        hidden={hidden[name]}
        onToggleHidden={() => setHidden((h) => ({ ...h, [name]: !h[name] }))}
        error={errors[name]}
        current={opts.current}
      />
    ),
  };
}

/** A password input with its label inside, the eye button that shows or hides it, and its rule's message. */
export function PasswordField({
  label,
  value,
  onChangeText,
  hidden,
  onToggleHidden,
  error,
  current = false,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggleHidden: () => void;
  error: string | null;
  /** The account's present password, as opposed to a new one: tells the password manager which to offer. */
  current?: boolean;
}) {
  const t = useT();
  const labelAbove = useLabelAbove();
  return (
    <View>
      {labelAbove ? (
        <Text style={[kitStyles.labelAbove, styles.label]} aria-hidden>
          {label}
        </Text>
      ) : null}
      <TextInput
        mode="outlined"
        label={labelAbove ? undefined : label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={current ? 'current-password' : 'new-password'}
        textContentType={current ? 'password' : 'newPassword'}
        error={error !== null}
        outlineColor={colors.black}
        activeOutlineColor={colors.black}
        outlineStyle={styles.outline}
        style={styles.input}
        right={
          <TextInput.Icon
            icon={materialIcon(hidden ? 'visibility' : 'visibility-off')}
            onPress={onToggleHidden}
            forceTextInputFocus={false}
            accessibilityRole="button"
            accessibilityLabel={t(hidden ? 'password.show' : 'password.hide', { label })}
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

const styles = StyleSheet.create({
  input: { backgroundColor: colors.white },
  label: { color: colors.black87 },
  outline: { borderRadius: 4, borderWidth: 1 },
});
