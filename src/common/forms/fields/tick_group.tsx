/*
 * Draws one tick row per option over a list in the form's values; a press dispatches `toggle` with
 * just the option's text, not the new list or whether it is now ticked.
 */
import { View } from 'react-native';

import { useFormContext } from '../form_context';
import { TickRow } from './tick_row';

/** A multi-choice group: the selection keeps tick order. */
export function TickGroup(props: { name: string; options: readonly string[]; indent?: boolean }) {
  const { state, dispatch } = useFormContext();
  // A list not stored yet reads as empty, so nothing is ticked.
  const selected = state.values.lists[props.name] ?? [];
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
}
