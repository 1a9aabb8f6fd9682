import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { colors, MIN_TOUCH, shapes, type } from '../../theme';
import { useFocusTarget, useFormContext } from '../form_context';
import { formColors, kitStyles } from '../styles';
import { FieldError, useLabel } from './field_parts';
import { TextField } from './text_field';

/** A dropdown whose chosen value is the option text itself; its list opens over the form. */
export function DropdownField(props: {
  name: string;
  label: string;
  options: readonly string[];
  required?: boolean;
  other?: { option: string; key: string; label: string };
}) {
  const { state, dispatch, labelColor } = useFormContext();
  const [open, setOpen] = useState(false);
  const label = useLabel(props.label, props.required);
  const chosen = state.values.choices[props.name] ?? null;
  // A stored value outside the options shows as nothing chosen and goes back unchanged.
  const shown = chosen !== null && props.options.includes(chosen) ? chosen : null;
  const error = state.errors[props.name];
  const focusRef = useFocusTarget(props.name);
  const other = props.other;
  const choose = (option: string) => {
    setOpen(false);
    const clearText = other !== undefined && option !== other.option ? other.key : undefined;
    dispatch({ type: 'choice', key: props.name, value: option, clearText });
  };
  return (
    <View>
      <Pressable
        ref={focusRef}
        onPress={() => setOpen(true)}
        disabled={state.submitting}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown ?? 'not chosen'}`}
        accessibilityState={{ expanded: open, disabled: state.submitting }}
        testID={`dropdown-${props.name}`}
        style={[styles.dropdown, error !== undefined && styles.dropdownError]}
      >
        <View style={styles.dropdownTexts}>
          <Text
            style={[
              styles.dropdownLabel,
              shown !== null && styles.dropdownLabelSmall,
              { color: labelColor ?? formColors.label },
            ]}
          >
            {label}
          </Text>
          {shown !== null ? <Text style={styles.dropdownValue}>{shown}</Text> : null}
        </View>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.grey700} />
      </Pressable>
      {open ? (
        // Mounted only while open: a list that is still fading out would swallow the next tap.
        <Portal>
          <Dialog visible onDismiss={() => setOpen(false)} style={styles.dialog}>
            <Dialog.Title accessibilityRole="header" style={styles.dialogTitle}>
              {props.label}
            </Dialog.Title>
            <Dialog.ScrollArea style={styles.area}>
              <ScrollView>
                <View accessibilityRole="radiogroup" accessibilityLabel={props.label}>
                  {props.options.map((option) => (
                    <Pressable
                      key={option}
                      onPress={() => choose(option)}
                      accessibilityRole="radio"
                      accessibilityLabel={option}
                      accessibilityState={{ checked: option === shown }}
                      aria-checked={option === shown}
                      style={styles.option}
                    >
                      <MaterialIcons
                        name={option === shown ? 'radio-button-checked' : 'radio-button-unchecked'}
                        size={22}
                        color={colors.green800}
                      />
                      <Text style={kitStyles.tickLabel}>{option}</Text>
                    </Pressable>
                  ))}
                </View>
              </ScrollView>
            </Dialog.ScrollArea>
          </Dialog>
        </Portal>
      ) : null}
      <FieldError message={error} />
      {other !== undefined && chosen === other.option ? <TextField name={other.key} label={other.label} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dropdown: {
    marginTop: 12,
    minHeight: MIN_TOUCH + 8,
    backgroundColor: formColors.inputBackground,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dropdownError: { borderWidth: 1, borderColor: colors.red700 },
  dropdownTexts: { flex: 1 },
  dropdownLabel: { fontSize: 16 },
  dropdownLabelSmall: { fontSize: 12 },
  dropdownValue: { fontSize: 16, color: colors.black, marginTop: 2 },
  dialog: { maxHeight: '80%', backgroundColor: colors.white, borderRadius: shapes.dialog },
  dialogTitle: { ...type.dialogTitle, color: colors.black87 },
  area: { paddingHorizontal: 0, maxHeight: 420 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingHorizontal: 24 },
});
