/*
 * Draws one text input of a form, bound by its name to the shared form state. Keystrokes are
 * dispatched as text actions and come back through a selector, so the input keeps no copy of its
 * own. The same name keys the entry, its error and its focus target, which lets the form move
 * focus to a field in error.
 */
import { Platform, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { memo } from 'react';

import { useFocusTarget, useFormContext, useFormSelector } from '../form_context';
import type { Keyboard } from '../steps';
import { formColors, kitStyles } from '../styles';
import { useLabelAbove } from '../../large_text';
import { FieldError, RequiredMark, requiredAria, useErrorLink, useLabel, useRequiredMark } from './field_parts';

/**
 * Each entry is a function, so the platform is read when a field renders. The Record type makes a
 * Keyboard without an entry a type error.
 */
const KEYBOARDS: Record<Keyboard, () => KeyboardTypeOptions> = {
  default: () => 'default',
  phone: () => 'phone-pad',
  email: () => 'email-address',
  number: () => 'number-pad',
  amount: () => 'decimal-pad',
  // Android has no numeric keyboard with a dash but the phone pad, which is for phone numbers.
  idNumber: () => (Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'default'),
};

/** Label inside the field, light grey fill, green edge while focused. */
export const TextField = memo(function TextField(props: {
  name: string;
  label: string;
  required?: boolean;
  keyboard?: Keyboard;
  spoken?: string;
  lines?: number;
  readOnly?: boolean;
  /**
   * Shown in place of the stored text and makes the input read-only. Even an empty string counts,
   * since only undefined means absent.
   */
  fixed?: string;
  /** The input's format rule, checked as the member leaves it as well as when the step is left. */
  check?: (text: string) => string | null;
}) {
  const { store, dispatch, labelColor } = useFormContext();
  const label = useLabel(props.label, props.required);
  const marked = useRequiredMark(props.required);
  const text = useFormSelector((s) => s.values.texts[props.name]);
  const error = useFormSelector((s) => s.errors[props.name]);
  const { errorId, fieldProps } = useErrorLink(error);
  const readOnly = props.readOnly === true || props.fixed !== undefined;
  const multiline = props.lines !== undefined && props.lines > 1;
  const focusRef = useFocusTarget(props.name);
  const { check } = props;
  const checkOnLeaving = (rule: (text: string) => string | null) => {
    // Read from the store on blur, not from the rendered values, so the rule sees the latest state
    // the store holds.
    const state = store.get();
    const message = rule(state.values.texts[props.name] ?? '');
    // A passing check dispatches nothing, so leaving the field does not clear an error already
    // shown. An unchanged message is skipped too, which spares a needless state update.
    if (message !== null && message !== state.errors[props.name])
      dispatch({ type: 'errors', errors: { ...state.errors, [props.name]: message } });
  };
  // The input keeps its spoken name wherever the label stands.
  const labelAbove = useLabelAbove();
  const labelText = (
    <Text style={{ color: labelColor ?? formColors.label }}>
      {label}
      {marked ? <RequiredMark /> : null}
    </Text>
  );
  return (
    <View>
      {labelAbove ? (
        <Text style={[kitStyles.labelAbove, { color: labelColor ?? formColors.label }]} aria-hidden>
          {label}
          {marked ? ' *' : null}
        </Text>
      ) : null}
      <TextInput
        ref={focusRef}
        mode="outlined"
        label={labelAbove ? undefined : labelText}
        accessibilityLabel={props.spoken ?? label}
        testID={`input-${props.name}`}
        value={props.fixed ?? text ?? ''}
        onChangeText={(value) => dispatch({ type: 'text', key: props.name, value })}
        onBlur={check === undefined ? undefined : () => checkOnLeaving(check)}
        editable={!readOnly}
        multiline={multiline}
        numberOfLines={multiline ? props.lines : undefined}
        keyboardType={KEYBOARDS[props.keyboard ?? 'default']()}
        outlineColor={formColors.edge}
        activeOutlineColor={formColors.border}
        outlineStyle={styles.outline}
        style={kitStyles.input}
        contentStyle={kitStyles.inputContent}
        error={error !== undefined}
        {...requiredAria(marked)}
        {...fieldProps}
      />
      <FieldError message={error} id={errorId} />
    </View>
  );
});

const styles = StyleSheet.create({
  outline: { borderWidth: 1.5, borderRadius: 4 },
});
