/*
 * Draws a list of options as tick rows and dispatches a toggle for the one pressed; the ticked
 * options live in the form state.
 */
import { View } from 'react-native';

import { memo } from 'react';

import { useFormContext, useFormSelector } from '../form_context';
import { TickRow } from './tick_row';

/** A multi-choice group: the selection keeps tick order. */
export const TickGroup = memo(function TickGroup(props: {
  name: string;
  /**
   * Each option is row key, label and stored value at once, so options must be unique.
   */
  options: readonly string[];
  indent?: boolean;
}) {
  const { dispatch } = useFormContext();
  // The fallback stays outside the selector: a new array from each call would look like changed
  // state and keep re-rendering.
  const selected = useFormSelector((s) => s.values.lists[props.name]) ?? [];
  return (
    <View>
      {props.options.map((option) => (
        <TickRow
          key={option}
          label={option}
          indent={props.indent}
          checked={selected.includes(option)}
          onToggle={() => dispatch({ type: 'toggle', key: props.name, option })}
        />
      ))}
    </View>
  );
});
