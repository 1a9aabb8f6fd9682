/*
 * Connects the plain dropdown to the form: the chosen text and the error are selected from the
 * form's state by the field's name, and a choice is dispatched back under the same name. While the
 * chosen text equals the option given in other, a text field for the typed answer is drawn below.
 */
import { View } from 'react-native';

import { memo } from 'react';

import { useFocusTarget, useFormContext, useFormSelector } from '../form_context';
import { Dropdown } from './dropdown';
import { FieldError, useErrorLink, useLabel, useRequiredMark } from './field_parts';
import { TextField } from './text_field';

/** A form's dropdown whose chosen value is the option text itself. */
export const DropdownField = memo(function DropdownField(props: {
  name: string;
  label: string;
  options: readonly string[];
  required?: boolean;
  /**
   * The option that asks for a typed answer, with the key and label of the text field it brings
   * up.
   */
  other?: { option: string; key: string; label: string };
}) {
  const { dispatch, labelColor } = useFormContext();
  const label = useLabel(props.label, props.required);
  // At most one of the two carries the star: label does when the form's markRequired is on, marked
  // is true when it is not.
  const marked = useRequiredMark(props.required);
  // A stored value outside the options shows as nothing chosen and goes back unchanged.
  const chosen = useFormSelector((s) => s.values.choices[props.name] ?? null);
  const error = useFormSelector((s) => s.errors[props.name]);
  const submitting = useFormSelector((s) => s.submitting);
  const { errorId, fieldProps } = useErrorLink(error);
  const focusRef = useFocusTarget(props.name);
  const other = props.other;
  const choose = (option: string) => {
    // Leaving the other option also names its text for clearing, as that text field is no longer
    // drawn. With option 'Other' and key 'otherText', choosing 'A' sends clearText 'otherText',
    // while choosing 'Other' sends undefined.
    const clearText = other !== undefined && option !== other.option ? other.key : undefined;
    dispatch({ type: 'choice', key: props.name, value: option, clearText });
  };
  return (
    <View>
      <Dropdown
        label={props.label}
        fieldLabel={label}
        requiredMark={marked}
        choices={props.options.map((option) => ({ value: option, label: option }))}
        value={chosen}
        onChoose={choose}
        labelColor={labelColor}
        error={error !== undefined}
        fieldProps={fieldProps}
        disabled={submitting}
        testID={`dropdown-${props.name}`}
        focusRef={focusRef}
      />
      <FieldError message={error} id={errorId} />
      {other !== undefined && chosen === other.option ? <TextField name={other.key} label={other.label} /> : null}
    </View>
  );
});
