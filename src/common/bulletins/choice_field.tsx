import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { colors, MIN_TOUCH, shapes, type } from '../theme';

export interface Choice<T> {
  value: T;
  label: string;
}

export interface ChoiceFieldProps<T> {
  /** What is chosen, spoken before the value ("Month"). */
  name: string;
  value: T;
  choices: readonly Choice<T>[];
  onChoose: (value: T) => void;
}

/** A drop-down choice: a field showing the value, which opens the list of choices. */
export function ChoiceField<T extends string | number>({ name, value, choices, onChoose }: ChoiceFieldProps<T>) {
  const [open, setOpen] = useState(false);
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
        <Portal>
          <Dialog visible onDismiss={() => setOpen(false)} style={styles.dialog}>
            <Dialog.Title accessibilityRole="header" style={styles.title}>
              {name}
            </Dialog.Title>
            <Dialog.ScrollArea style={styles.area}>
              <ScrollView>
                <View accessibilityRole="radiogroup">
                  {choices.map((choice) => {
                    const selected = choice.value === value;
                    return (
                      <Pressable
                        key={String(choice.value)}
                        onPress={() => {
                          setOpen(false);
                          onChoose(choice.value);
                        }}
                        accessibilityRole="radio"
                        accessibilityLabel={choice.label}
                        aria-checked={selected}
                        style={[styles.option, selected ? styles.selected : null]}
                      >
                        <MaterialIcons
                          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                          size={20}
                          color={colors.green700}
                        />
                        <Text style={styles.optionText}>{choice.label}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              </ScrollView>
            </Dialog.ScrollArea>
          </Dialog>
        </Portal>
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
  dialog: { maxHeight: '80%', backgroundColor: colors.white, borderRadius: shapes.dialog },
  title: { ...type.dialogTitle, color: colors.black87 },
  area: { paddingHorizontal: 0 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingHorizontal: 24 },
  selected: { backgroundColor: colors.green50 },
  optionText: { fontSize: 16, marginLeft: 12, color: colors.black87 },
});
