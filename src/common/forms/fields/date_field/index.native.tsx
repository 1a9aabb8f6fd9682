/*
 * Draws a pressable box with the label, the chosen date's text and an error line, and opens the
 * system date dialog on a press. It holds no state of its own: the dialog starts at openOn, the
 * picked day goes out through onPick, and the box shows that day only once the caller passes a new
 * displayText.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickerBoxStyles as box } from '../../styles';
import { colors } from '../../../theme';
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
      // The dialog also reports being dismissed through this handler, with a type other than
      // 'set', so the test on the type is what keeps a cancel from reaching onPick.
      onChange: (event, date) => {
        if (event.type === 'set' && date !== undefined) {
          // Rebuilding the date from its local year, month and day drops the time of day that the
          // dialog hands back: 5 March 14:30 goes out as 5 March 00:00.
          onPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        }
      },
    });
  };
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
        style={[box.box, error !== undefined && box.boxError]}
      >
        <View style={box.texts}>
          <Text
            style={[box.label, displayText !== '' && box.labelSmall, { color: props.labelColor ?? colors.black87 }]}
          >
            {label}
            {props.requiredMark === true ? <Text aria-hidden> *</Text> : null}
          </Text>
          {displayText !== '' ? (
            <Text style={box.value}>{displayText}</Text>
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
  placeholder: { fontSize: 16, color: colors.grey700, marginTop: 2 },
  error: { color: colors.red700, fontSize: 12, marginTop: 4, marginLeft: 16 },
});
