import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ModalFrame, modalLooks } from '../../modal_dialog';
import { colors, MIN_TOUCH } from '../../theme';
import { listOptionKeys } from '../../web_aria';
import { formColors, kitStyles, pickerBoxStyles as box } from '../styles';
import { withSensibleBreaks } from '../../word_breaks';
import { useNarrowScreen } from '../../large_text';

export interface Choice<T> {
  value: T;
  label: string;
}

/**
 * `field`: a form input, grey, its label inside and the value under it; `filter`: a white box showing
 * only the value, for the filter rows above a list.
 */
export type DropdownLook = 'field' | 'filter';

export interface DropdownProps<T> {
  /** What is chosen: the list's title, and spoken before the value. */
  label: string;
  choices: readonly Choice<T>[];
  /** A value outside the choices shows as nothing chosen in a field, as itself in a filter. */
  value: T | null;
  onChoose: (value: T) => void;
  look?: DropdownLook;
  /** The label as the field shows it (with its required mark). */
  fieldLabel?: string;
  /** A star drawn after the label, which screen readers skip; the form's note says what it means. */
  requiredMark?: boolean;
  labelColor?: string;
  error?: boolean;
  disabled?: boolean;
  testID?: string;
  focusRef?: (node: unknown) => void;
  /** Ties the field to its error line. */
  fieldProps?: object;
}

/** A field showing the chosen value; a press opens the list of choices over the screen. */
export function Dropdown<T extends string | number>({
  label,
  choices,
  value,
  onChoose,
  look = 'field',
  fieldLabel = label,
  requiredMark = false,
  labelColor,
  error = false,
  disabled,
  testID,
  focusRef,
  fieldProps,
}: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  // The options' nodes by place in the list, which the arrow keys move the focus along.
  const [options] = useState(() => new Map<number, { focus?: () => void }>());
  const focusOption = (index: number) => options.get(index)?.focus?.();
  const chosen = choices.find((c) => c.value === value);
  const choose = (choice: T) => {
    setOpen(false);
    onChoose(choice);
  };
  const field = look === 'field';
  const narrow = useNarrowScreen();
  const current = chosen?.label ?? (value === null ? null : String(value));
  return (
    <>
      <Pressable
        ref={focusRef}
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={field ? `${fieldLabel}, ${chosen?.label ?? 'not chosen'}` : `${label}: ${current ?? ''}`}
        accessibilityState={disabled === undefined ? { expanded: open } : { expanded: open, disabled }}
        // The drawn star is hidden from screen readers, so a required list says so in its hint.
        accessibilityHint={field && requiredMark ? 'Required.' : undefined}
        testID={testID}
        {...fieldProps}
        style={field ? [box.box, narrow && styles.narrowBox, error && box.boxError] : styles.filter}
      >
        {field ? (
          <View style={box.texts}>
            <Text
              style={[box.label, chosen !== undefined && box.labelSmall, { color: labelColor ?? formColors.label }]}
            >
              {fieldLabel}
              {requiredMark ? <Text aria-hidden> *</Text> : null}
            </Text>
            {chosen !== undefined ? <Text style={box.value}>{chosen.label}</Text> : null}
          </View>
        ) : (
          <Text style={styles.filterValue}>{current}</Text>
        )}
        <MaterialIcons name="arrow-drop-down" size={24} color={field ? colors.grey700 : colors.black54} />
      </Pressable>
      {open ? (
        // Mounted only while open: a list that is still fading out would swallow the next tap.
        <ModalFrame title={label} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <ScrollView style={styles.area}>
            <View accessibilityRole="radiogroup" accessibilityLabel={label}>
              {choices.map((choice, index) => {
                const on = choice === chosen;
                return (
                  <Pressable
                    key={String(choice.value)}
                    ref={(node: { focus?: () => void } | null) => {
                      if (node === null) options.delete(index);
                      else options.set(index, node);
                    }}
                    onPress={() => choose(choice.value)}
                    {...listOptionKeys(index, choices.length, focusOption, () => choose(choice.value))}
                    accessibilityRole="radio"
                    accessibilityLabel={choice.label}
                    accessibilityState={{ checked: on }}
                    aria-checked={on}
                    style={styles.option}
                  >
                    <MaterialIcons
                      name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
                      size={22}
                      color={colors.green800}
                    />
                    <Text style={kitStyles.tickLabel}>{withSensibleBreaks(choice.label)}</Text>
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
        </ModalFrame>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // The arrow's glyph has room of its own round it: on a narrow screen the label takes the box's.
  narrowBox: { paddingLeft: 12, paddingRight: 4 },
  filter: {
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
  filterValue: { flex: 1, fontSize: 16, color: colors.black87 },
  dialog: { ...modalLooks.card, maxHeight: '80%' },
  area: modalLooks.scrollArea,
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 24,
    paddingVertical: 4,
  },
});
