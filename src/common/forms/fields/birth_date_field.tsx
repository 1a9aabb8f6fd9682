import { Text, View } from 'react-native';

import { DateField } from './date_field';
import { calendarAge, formatMdy, formatYmd, localDate, pickedBirthDate } from '../../records/dates';
import { memo } from 'react';

import { useFocusTarget, useFormContext, useFormSelector } from '../form_context';
import { BIRTH_DATE_KEY } from '../steps';
import { kitStyles } from '../styles';
import { useLabel, useRequiredMark } from './field_parts';
import { TextField } from './text_field';

/**
 * localDate takes months from 1, so this is January.
 */
export const EARLIEST_BIRTH_DATE = localDate(1900, 1, 1);

/**
 * The birth date and its picker from 1 January 1900 to today, with the "Age: " line under it once a date
 * is chosen, or, where the form keeps the age in a read-only input, that input filled on each pick.
 */
export const BirthDateField = memo(function BirthDateField(props: {
  label: string;
  format: 'ymd' | 'mdy';
  required?: boolean;
  opensDaysBeforeToday?: number;
  placeholder?: string;
  ageInput?: { key: string; label: string };
}) {
  const { dispatch, now, birthDateOpensOn, labelColor } = useFormContext();
  const label = useLabel(props.label, props.required);
  const marked = useRequiredMark(props.required);
  const birth = useFormSelector((s) => s.values.birthDate);
  const error = useFormSelector((s) => s.errors[BIRTH_DATE_KEY]);
  const submitting = useFormSelector((s) => s.submitting);
  const format = props.format === 'ymd' ? formatYmd : formatMdy;
  const today = now();
  // No age is said before there is a birth date to work it out from.
  const age = birth === null ? null : calendarAge(birth.date, today);
  const focusRef = useFocusTarget(BIRTH_DATE_KEY);
  const { ageInput, opensDaysBeforeToday } = props;
  const openOn =
    opensDaysBeforeToday !== undefined
      ? localDate(today.getFullYear(), today.getMonth() + 1, today.getDate() - opensDaysBeforeToday)
      : (birth?.date ?? birthDateOpensOn);
  const pick = (date: Date) => {
    const value = pickedBirthDate(date);
    dispatch({ type: 'birthDate', value });
    if (ageInput !== undefined) {
      const years = calendarAge(value.date, now());
      dispatch({ type: 'text', key: ageInput.key, value: String(years) });
    }
  };
  return (
    <View>
      <DateField
        label={label}
        value={birth?.date ?? null}
        displayText={birth === null ? '' : format(birth.date)}
        placeholder={props.placeholder}
        openOn={openOn}
        minimumDate={EARLIEST_BIRTH_DATE}
        maximumDate={today}
        onPick={pick}
        error={error}
        disabled={submitting}
        testID="input-birthdate"
        labelColor={labelColor}
        requiredMark={marked}
        registerFocus={focusRef}
      />
      {ageInput !== undefined ? (
        <TextField name={ageInput.key} label={ageInput.label} readOnly />
      ) : age === null ? null : (
        <Text style={kitStyles.age}>{`Age: ${age}`}</Text>
      )}
    </View>
  );
});
