import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorativeIconProps, materialIcon } from './icons';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'placeholder' | 'keyboardType' | 'left'>;

/** The contact-number input the login and registration cards share. */
export function ContactInput(props: Props) {
  return (
    <TextInput
      mode="outlined"
      placeholder="e.g. +639XXXXXXXXX"
      accessibilityLabel="Contact number"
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
