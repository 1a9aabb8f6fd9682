import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useT } from '../i18n';
import { decorativeIconProps, materialIcon } from './icons';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'placeholder' | 'keyboardType' | 'left'>;

/** The contact-number input the login and registration cards share. */
export function ContactInput(props: Props) {
  const t = useT();
  return (
    <TextInput
      mode="outlined"
      placeholder={t('contact.placeholder')}
      accessibilityLabel={t('contact.label')}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      outlineStyle={styles.outline}
      left={<TextInput.Icon icon={materialIcon('phone')} {...decorativeIconProps()} />}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 6 },
});

/** A valid contact number: "+639" and exactly nine digits, nothing around it. */
export const NUMBER_PATTERN = /^\+639\d{9}$/;

/** The local form "09…" becomes "+639…"; anything else stands as typed. */
export function rewriteLocalNumber(text: string): string {
  return text.startsWith('09') ? '+639' + text.slice(2) : text;
}

type Selection = { start: number; end: number };

/**
 * The contact input that turns a local "09…" number into "+639…" as it is typed, keeping the cursor at
 * the end of the rewritten text.
 */
export function LocalContactInput({
  value,
  onChangeText,
  ...rest
}: Omit<Props, 'selection' | 'onSelectionChange'> & { value: string; onChangeText: (text: string) => void }) {
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  return (
    <ContactInput
      {...rest}
      value={value}
      onChangeText={(text) => {
        const rewritten = rewriteLocalNumber(text);
        onChangeText(rewritten);
        setSelection(rewritten === text ? undefined : { start: rewritten.length, end: rewritten.length });
      }}
      selection={selection}
      onSelectionChange={(e) => {
        const s = e.nativeEvent.selection;
        if (selection !== undefined && (s.start !== selection.start || s.end !== selection.end)) {
          setSelection(undefined);
        }
      }}
    />
  );
}
