import { View } from 'react-native';

import { useFormContext } from '../form_context';
import { TickGroup } from './tick_group';
import { TickRow } from './tick_row';

/** A tick that reveals its sub-group while on, and empties it when turned off. */
export function ParentTick(props: { name: string; label: string; listKey: string; options: readonly string[] }) {
  const { state, dispatch } = useFormContext();
  const on = state.values.flags[props.name] === true;
  return (
    <View>
      <TickRow
        label={props.label}
        checked={on}
        onToggle={() => dispatch({ type: 'flag', key: props.name, value: !on, clearList: props.listKey })}
      />
      {on ? <TickGroup name={props.listKey} options={props.options} indent /> : null}
    </View>
  );
}
