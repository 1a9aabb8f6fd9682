/*
 * Draws a pressable field with the current choice and opens a dialog of all choices when pressed.
 * The chosen value belongs to the parent: the field itself remembers only whether the dialog is
 * open, and passes a pick on through onChoose.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ChoiceDialog } from '../modal_dialog';
import { colors, MIN_TOUCH } from '../theme';

export interface Choice<T> {
  value: T;
  label: string;
}

export interface ChoiceFieldProps<T> {
  /** What is chosen, spoken before the value ("Month"). */
  name: string;
  /**
   * Matched against the choices with ===, which suits the text and numbers ChoiceField accepts.
   */
  value: T;
  choices: readonly Choice<T>[];
  onChoose: (value: T) => void;
}

/** A drop-down choice: a field showing the value, which opens the list of choices. */
export function ChoiceField<T extends string | number>({ name, value, choices, onChoose }: ChoiceFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // A value that is not among the choices is shown as plain text: 2019 reads "2019" even if the
  // list ends at 2020.
  const current = choices.find((c) => c.value === value)?.label ?? String(value);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${name}: ${current}`}
        accessibilityState={{ expanded: open }}
        style={styles.field}
      >
        <Text style={styles.value}>{current}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.black54} />
      </Pressable>
      {open ? (
        <ChoiceDialog
          title={name}
          options={choices}
          chosen={value}
          onChoose={(chosen) => {
            // The dialog stays mounted while open is true, so a pick has to close it just as a
            // dismissal does.
            setOpen(false);
            onChoose(chosen);
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexGrow: 1,
    flexBasis: 120,
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey600,
    borderRadius: 4,
    paddingLeft: 12,
    paddingRight: 4,
    backgroundColor: colors.white,
  },
  value: { flex: 1, fontSize: 16, color: colors.black87 },
});
