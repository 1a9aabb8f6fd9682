/*
 * Draws the options as radio rows and marks the one whose text equals the choice stored under the
 * field's name. A press on a row dispatches its text as the new choice, and the mark moves when
 * the form's state changes. All rows are disabled while the form is submitting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { colors } from '../../theme';
import { spaceToggles } from '../../web_aria';
import { memo } from 'react';

import { useFormContext, useFormSelector } from '../form_context';
import { kitStyles } from '../styles';
import { withSensibleBreaks } from '../../word_breaks';

/** One chosen value, none at first. */
export const RadioGroupField = memo(function RadioGroupField(props: {
  name: string;
  label: string;
  options: readonly string[];
  /**
   * Leaves out the drawn heading only; the group keeps the label as its spoken name.
   */
  labelHidden?: boolean;
}) {
  const { dispatch } = useFormContext();
  // Null equals no option, so no row is marked before the first choice; a stored text that is not
  // among the options marks none either.
  const chosen = useFormSelector((s) => s.values.choices[props.name] ?? null);
  const submitting = useFormSelector((s) => s.submitting);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={props.label}>
      {props.labelHidden === true ? null : <Text style={kitStyles.subHeading}>{props.label}</Text>}
      {props.options.map((option) => (
        <Pressable
          key={option}
          onPress={() => dispatch({ type: 'choice', key: props.name, value: option })}
          {...spaceToggles(() => dispatch({ type: 'choice', key: props.name, value: option }))}
          disabled={submitting}
          accessibilityRole="radio"
          accessibilityLabel={option}
          accessibilityState={{ checked: option === chosen, disabled: submitting }}
          aria-checked={option === chosen}
          style={kitStyles.tickRow}
        >
          <MaterialIcons
            name={option === chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={24}
            color={option === chosen ? colors.green700 : colors.grey700}
          />
          <Text style={kitStyles.tickLabel}>{withSensibleBreaks(option)}</Text>
        </Pressable>
      ))}
    </View>
  );
});
