/*
 * Draws a pressable row that looks like a text input and opens Android's date dialog when pressed.
 * The component keeps no state: the text shown and the day the dialog opens on both come from
 * props. A chosen day leaves only through `onPick`, so the row changes once the parent passes new
 * props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, MIN_TOUCH } from '../../common/theme';
import type { DateFieldProps } from './types';

export type { DateFieldProps };

/** Read-only birth-date input that opens the system date picker. */
export function DateField(props: DateFieldProps) {
  const { label, displayText, openOn, minimumDate, maximumDate, onPick, error, disabled, testID, registerFocus } =
    props;
  const open = () => {
    DateTimePickerAndroid.open({
      value: openOn,
      mode: 'date',
      minimumDate,
      maximumDate,
      // Closing the dialog without choosing also calls this, with type 'dismissed', so only 'set'
      // may reach `onPick`.
      onChange: (event, date) => {
        if (event.type === 'set' && date !== undefined) {
          // Rebuilt from the local year, month and day, which drops the time: 5 March 14:35
          // becomes 5 March 00:00 local time.
          onPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        }
      },
    });
  };
  // An empty `displayText` means no date yet: the label stays at size 16 with the placeholder, if
  // given, below it, and is read out as "not chosen". Any `error` other than undefined, even an
  // empty string, turns on the red border.
  return (
    <View>
      <Pressable
        ref={registerFocus}
        onPress={open}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${displayText === '' ? 'not chosen' : displayText}`}
        accessibilityState={{ disabled: disabled === true }}
        testID={testID}
        style={[styles.field, error !== undefined && styles.fieldError]}
      >
        <View style={styles.texts}>
          <Text
            style={[
              styles.label,
              displayText !== '' && styles.labelSmall,
              { color: props.labelColor ?? colors.black87 },
            ]}
          >
            {label}
          </Text>
          {displayText !== '' ? (
            <Text style={styles.value}>{displayText}</Text>
          ) : props.placeholder !== undefined ? (
            <Text style={styles.placeholder}>{props.placeholder}</Text>
          ) : null}
        </View>
        <MaterialIcons name="calendar-today" size={22} color={colors.grey700} />
      </Pressable>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    marginTop: 12,
    minHeight: MIN_TOUCH + 8,
    backgroundColor: '#F5F5F5',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldError: { borderWidth: 1, borderColor: colors.red700 },
  texts: { flex: 1 },
  label: { fontSize: 16 },
  labelSmall: { fontSize: 12 },
  value: { fontSize: 16, color: colors.black, marginTop: 2 },
  placeholder: { fontSize: 16, color: colors.grey700, marginTop: 2 },
  error: { color: colors.red700, fontSize: 12, marginTop: 4, marginLeft: 16 },
});
