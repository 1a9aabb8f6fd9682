/*
 * Draws a labelled date input for the browser, with an error line under it. The input is
 * controlled: the value prop is formatted into it, a change is parsed back to a date and passed to
 * onPick, and the new day stays only if the caller then passes it in as value. One generated id
 * ties the label, the input and the error line together.
 */
import { createElement, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatYmd, parseYmd } from '../../../records/dates';
import { colors } from '../../../theme';
import type { DateFieldProps } from './types';

export type { DateFieldProps };

/**
 * The only part of the browser's change event that is read here.
 */
interface DateInputEvent {
  target: { value: string };
}

/**
 * The browser's own date input: the community picker draws nothing on the web. Its text is read
 * as a local day, never through `new Date(text)`, which would take it as UTC.
 */
export function DateField(props: DateFieldProps) {
  const { label, value, minimumDate, maximumDate, onPick, error, disabled, testID, registerFocus } = props;
  const id = useId();
  // Built from the input's own id, so two date fields on one page keep separate error lines. The
  // input points to it only while an error is given, as the line is not drawn otherwise.
  const errorId = `${id}-error`;
  return (
    <View style={styles.wrap}>
      <View style={[styles.field, error !== undefined && styles.fieldError]}>
        {createElement(
          'label',
          { htmlFor: id, style: { ...labelStyle, color: props.labelColor ?? colors.black87 } },
          label,
          props.requiredMark === true ? createElement('span', { 'aria-hidden': true }, ' *') : null,
        )}
        {createElement('input', {
          id,
          ref: registerFocus,
          type: 'date',
          'data-testid': testID,
          min: formatYmd(minimumDate),
          max: formatYmd(maximumDate),
          value: value === null ? '' : formatYmd(value),
          disabled,
          'aria-invalid': error !== undefined,
          'aria-required': props.requiredMark === true ? true : undefined,
          'aria-describedby': error !== undefined ? errorId : undefined,
          onChange: (e: DateInputEvent) => {
            // When the text does not parse to a day, onPick is not called and the form keeps the
            // date it had.
            const picked = parseYmd(e.target.value);
            if (picked !== null) onPick(picked);
          },
          style: inputStyle,
        })}
      </View>
      {error !== undefined ? (
        <Text nativeID={errorId} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Plain objects rather than StyleSheet entries, because they go straight to DOM elements through
 * createElement.
 */
const labelStyle = { fontSize: 12, fontFamily: 'inherit', display: 'block', marginBottom: 4 } as const;
const inputStyle = {
  fontSize: 16,
  fontFamily: 'inherit',
  minHeight: 32,
  border: 'none',
  background: 'transparent',
  width: '100%',
  color: colors.black,
} as const;

const styles = StyleSheet.create({
  wrap: { marginTop: 12 },
  field: { backgroundColor: '#F5F5F5', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14 },
  fieldError: { borderWidth: 1, borderColor: colors.red700 },
  error: { color: colors.red700, fontSize: 12, marginTop: 4, marginLeft: 16 },
});
